/*
 * Asks for a property's type, location, area and floor or floor count, and shows a price estimate
 * for it. The calculator has to load its table first, and the form is drawn only once that load
 * has given data. Governorate, city and district each open the next choice, and the inputs with
 * the calculate button appear after a district is picked. Calculating validates the form, asks the
 * calculator for the figures and stores them as the result; a change of type or location drops
 * that result. The photo's condition goes straight to the result card and takes no part in the
 * calculator's call.
 */
import Apartment from "@mui/icons-material/Apartment";
import CalculateOutlined from "@mui/icons-material/CalculateOutlined";
import Domain from "@mui/icons-material/Domain";
import FormatListNumberedOutlined from "@mui/icons-material/FormatListNumberedOutlined";
import LayersOutlined from "@mui/icons-material/LayersOutlined";
import LocationCityOutlined from "@mui/icons-material/LocationCityOutlined";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import SquareFootOutlined from "@mui/icons-material/SquareFootOutlined";
import TrendingUp from "@mui/icons-material/TrendingUp";
import { Box, CircularProgress, Stack, Typography } from "@mui/material";
import { useMemo, useState } from "react";
import { from } from "rxjs";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { useLiveResult } from "../../../../core/live/use_live_result.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { formatAmount } from "../../../../core/utils/date_formatter.ts";
import { assetLoaderKey, imagePickerKey } from "../../../../core/utils/platform_keys.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppErrorWidget } from "../../../../core/widgets/app_error_widget.tsx";
import { AppForm, useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { CustomTextField } from "../../../../core/widgets/custom_text_field.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import type { PropertyLocation } from "../../domain/models/property_location.ts";
import {
  type ApartmentFloor,
  apartmentFloors,
  PriceCalculatorService,
  type PropertyType,
  roundHalfAwayFromZero,
} from "../../domain/services/price_calculator_service.ts";
import { floorLabels } from "./floor_labels.ts";
import { type PriceEstimate, PriceResultCard } from "./price_result_card.tsx";
import { usePropertyPhoto } from "./property_photo.tsx";
import { StyledDropdown } from "./styled_dropdown.tsx";
import { TypeCard } from "./type_card.tsx";

// The whole text must be a number: a prefix parse would take "1.2.3" as 1.2.
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;
/**
 * "3.5" and "-2" fail here. "0" matches, and is turned away by the lower bound in validateFloors.
 */
const DIGITS = /^\d+$/;
// Beyond any apartment or building; larger figures would only show in exponent form.
const MAX_AREA = 100_000;
const MAX_FLOORS = 200;

/**
 * Gives the message to show, or undefined when the text is acceptable. The shape is tested before
 * the size, so Number never sees text it would read as NaN. "0" and "0.0" have a valid shape but
 * fail the test above zero; ".5" and "100000" pass, and "100000.5" gets the upper limit's message.
 */
function validateArea(text: string | null | undefined): string | undefined {
  if (!text) return "هذا الحقل مطلوب";
  if (!DECIMAL.test(text) || !(Number(text) > 0)) return "يرجى إدخال مساحة صحيحة";
  return Number(text) > MAX_AREA ? "المساحة يجب ألا تتجاوز 100,000 م²" : undefined;
}

/**
 * Same order of checks as validateArea, for whole numbers from 1 to 200: "0" and "2.5" get the
 * invalid-count message, "201" the limit's message, and "007" passes as 7.
 */
function validateFloors(text: string | null | undefined): string | undefined {
  if (!text) return "هذا الحقل مطلوب";
  if (!DIGITS.test(text) || !(Number(text) >= 1)) return "يرجى إدخال عدد أدوار صحيح";
  return Number(text) > MAX_FLOORS ? "عدد الأدوار يجب ألا يتجاوز 200 دور" : undefined;
}

export function PropertyPricePage() {
  const assets = useShared(assetLoaderKey);
  const imagePicker = useShared(imagePickerKey);
  const navigation = useAppNavigation();
  // The initializer function runs once per mount, so one calculator serves the load and the later
  // lookups. Built on each render instead, it would also change loadTable each time.
  const [calculator] = useState(() => new PriceCalculatorService(assets));

  const formKey = useFormKey();
  const area = useTextController();
  const floorsCount = useTextController();
  const [type, setType] = useState<PropertyType>("apartment");
  const [governorate, setGovernorate] = useState<string | null>(null);
  const [city, setCity] = useState<string | null>(null);
  // Cleared whenever the governorate or the city changes, so a location that is set belongs to the
  // city shown above it.
  const [location, setLocation] = useState<PropertyLocation | null>(null);
  // Survives a switch to a building and back; the building branch of calculate does not read it.
  const [floor, setFloor] = useState<ApartmentFloor>("first");
  // A snapshot taken by calculate, with its own type, district and floor, so the card does not
  // depend on the form's current fields for them.
  const [result, setResult] = useState<PriceEstimate | null>(null);

  const photo = usePropertyPhoto(imagePicker);

  // The calculator keeps what it loads, so the stream only has to say that loading is over: true
  // makes table.data pass the truthy test at the bottom of the page. A rejected load is not turned
  // into a value here and leaves the stream as an error. The memo keeps the function the same
  // between renders.
  const loadTable = useMemo(
    () => () => from(calculator.load().then(() => FailureOr.value(true))),
    [calculator],
  );
  const table = useLiveResult(loadTable);

  // A new type keeps the location choices.
  const selectType = (selected: PropertyType) => {
    setType(selected);
    // Otherwise an apartment's figures would stay under a building's inputs, or the reverse.
    setResult(null);
  };

  // Clears what depends on the governorate but not the governorate itself, which the caller has
  // just set. React batches these updates, so no render pairs the new governorate with the old
  // city.
  const resetLocation = () => {
    setCity(null);
    setLocation(null);
    setResult(null);
  };

  const calculate = () => {
    // Validation runs first so that the fields can show their messages. The null test also narrows
    // location for the calls below.
    if (!formKey.validate() || location === null) return;
    // The validator has already accepted the text, so the fallback to 0 is only a guard against
    // NaN.
    const areaValue = Number(area.text) || 0;
    if (type === "apartment") {
      const estimate = calculator.calculateApartment(floor, location, areaValue);
      // The calculator was given the exact area; only the total kept for the card is rounded. The
      // spread comes first, so the fields named after it win.
      setResult({
        ...estimate,
        type,
        district: location.district,
        totalArea: roundHalfAwayFromZero(areaValue),
        floor,
      });
    } else {
      // An unreadable count or a zero would become one floor, though validateFloors stops both
      // earlier.
      const floors = Number.parseInt(floorsCount.text, 10) || 1;
      const estimate = calculator.calculateBuilding(location, floors, areaValue);
      // The area typed is that of one floor, so the total is multiplied first and rounded once:
      // 120.4 m² over 3 floors is 361.2, kept as 361, where rounding first would give 360. A
      // building has no floor of its own, hence the null.
      setResult({
        ...estimate,
        type,
        district: location.district,
        discounted: false,
        totalArea: roundHalfAwayFromZero(areaValue * floors),
        floor: null,
      });
    }
  };

  const buildPricePerSqmBadge = (selected: PropertyLocation) => (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: "rgba(212, 175, 55, 0.1)",
        border: `1px solid rgba(212, 175, 55, 0.4)`,
      }}
    >
      <TrendingUp sx={{ color: AppColors.gold }} />
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
        {`متوسط سعر المتر في ${selected.district}`}
      </Typography>
      <Typography variant="titleMedium" sx={{ color: AppColors.gold, whiteSpace: "nowrap" }}>
        {`${formatAmount(selected.averagePricePerSqm)} ج.م`}
      </Typography>
    </Box>
  );

  // Called as a plain function, not rendered as a component. A component defined inside the page
  // would be a new type on every render, and React would remount its fields, losing focus while
  // the user types.
  const buildInputs = (selected: PropertyLocation) => (
    <>
      {buildPricePerSqmBadge(selected)}
      <SectionLabel text={type === "apartment" ? "بيانات الشقة" : "بيانات العمارة"} />
      <CustomTextField
        label={type === "apartment" ? "مساحة الشقة (م²)" : "مساحة الدور الواحد (م²)"}
        controller={area}
        validator={validateArea}
        keyboardType="number"
        allowedCharacters={/[0-9.]/}
        prefixIcon={SquareFootOutlined}
        suffixText="م²"
      />
      {type === "apartment" ? (
        <StyledDropdown
          label="الدور"
          icon={LayersOutlined}
          value={floor}
          items={apartmentFloors}
          itemLabel={(f) => floorLabels[f]}
          onChange={setFloor}
        />
      ) : (
        <CustomTextField
          label="عدد الأدوار"
          controller={floorsCount}
          validator={validateFloors}
          keyboardType="integer"
          allowedCharacters={/[0-9]/}
          prefixIcon={FormatListNumberedOutlined}
          suffixText="دور"
        />
      )}
      <CustomButton text="احسب التقدير" icon={CalculateOutlined} onPressed={calculate} />
    </>
  );

  // Reads the calculator's lists synchronously, so it must run only after the table has loaded;
  // the table.data test around its one call ensures that.
  const buildForm = () => (
    <AppForm formKey={formKey} onSubmit={calculate}>
      <Stack spacing={2}>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <TypeCard
            icon={Apartment}
            label="شقة"
            selected={type === "apartment"}
            onTap={() => selectType("apartment")}
          />
          <TypeCard
            icon={Domain}
            label="عمارة"
            selected={type === "building"}
            onTap={() => selectType("building")}
          />
        </Box>
        {photo.section}
        <SectionLabel text="الموقع" />
        <StyledDropdown
          label="المحافظة"
          icon={LocationCityOutlined}
          value={governorate}
          items={calculator.governorates()}
          itemLabel={(g) => g}
          onChange={(g) => {
            setGovernorate(g);
            // The city dropdown below is keyed by governorate, so it also starts as a new instance
            // instead of carrying state over from the last one.
            resetLocation();
          }}
        />
        {governorate !== null && (
          <StyledDropdown
            key={`city_${governorate}`}
            label="المدينة"
            icon={LocationOnOutlined}
            value={city}
            items={calculator.citiesFor(governorate)}
            itemLabel={(c) => c}
            onChange={(c) => {
              // The governorate still holds, so only the district and the estimate under it are
              // dropped.
              setCity(c);
              setLocation(null);
              setResult(null);
            }}
          />
        )}
        {governorate !== null && city !== null && (
          <StyledDropdown
            key={`district_${city}`}
            label="المنطقة / الحي"
            icon={PlaceOutlined}
            value={location}
            items={calculator.districtsFor(governorate, city)}
            itemLabel={(l) => l.district}
            onChange={(l) => {
              // The typed area and floor count stay, because their controllers belong to the page
              // and not to the inputs.
              setLocation(l);
              setResult(null);
            }}
          />
        )}
        {location !== null && buildInputs(location)}
      </Stack>
      {result !== null && <PriceResultCard estimate={result} condition={photo.condition} />}
      <Typography
        variant="bodySmall"
        align="center"
        component="p"
        sx={{ color: AppColors.hintGrey, mt: 3, fontSize: 11 }}
      >
        * هذا التقدير استرشادي فقط بناءً على متوسطات السوق، ولا يُعد تقييماً رسمياً.
      </Typography>
    </AppForm>
  );

  // The photo's sheet sits outside the three table states, so it is drawn whichever of them
  // applies.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <ScreenAppBar title="تقدير سعر العقار" onBack={navigation.goBack} />
      {table.loading && (
        <Box
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: 8 }}
        >
          <CircularProgress sx={{ color: AppColors.gold }} aria-label="جارٍ تحميل بيانات الأسعار" />
        </Box>
      )}
      {table.error !== null && (
        <AppErrorWidget message="تعذر تحميل بيانات الأسعار" onRetry={table.retry} />
      )}
      {table.data && <Box sx={{ p: 2, pb: 4 }}>{buildForm()}</Box>}
      {photo.sheet}
    </Box>
  );
}

function SectionLabel({ text }: { text: string }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ color: AppColors.gold, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}
