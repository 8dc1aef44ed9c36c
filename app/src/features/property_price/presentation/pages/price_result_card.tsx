/*
 * Renders the outcome of a price calculation: the total, a range around it, and rows for the
 * inputs and adjustments behind it. The figures arrive finished in a PriceEstimate; only the range
 * and the percentage text are derived here. Rows that do not apply, such as the floor of a
 * building or a condition without a photo, are left out. A new estimate object also scrolls the
 * card into view.
 */
import HomeWorkOutlined from "@mui/icons-material/HomeWorkOutlined";
import { Box, Divider, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";
import { AppColors } from "../../../../core/theme/palette.ts";
import { formatAmount } from "../../../../core/utils/date_formatter.ts";
import {
  type ApartmentFloor,
  type PropertyType,
  roundHalfAwayFromZero,
} from "../../domain/services/price_calculator_service.ts";
import { floorLabels } from "./floor_labels.ts";

/**
 * up and down colour the random adjustment by its direction; the other two mark the floor discount
 * and the photo's condition.
 */
export const ResultColours = {
  up: "#69F0AE",
  down: "#FF5252",
  floorDiscount: "#FFA726",
  condition: "#9CCC65",
} as const;

/** What the last press of the button computed, with the inputs it used. */
export type PriceEstimate = {
  /**
   * Selects the word for apartment or building in the heading; the floor rows depend on floor
   * being non-null instead.
   */
  readonly type: PropertyType;
  readonly district: string;
  /**
   * Already includes the floor and random factors, so nothing here may apply them again.
   */
  readonly total: number;
  readonly pricePerSqm: number;
  /**
   * Shows the discount row, but only together with a non-null floor. That row's −5% is fixed text
   * matching the 0.95 factor in calculateApartment, so the two must change together.
   */
  readonly discounted: boolean;
  readonly totalArea: number;
  /**
   * The multiplier itself, not a percentage: 0.95 means 5 % down.
   */
  readonly jitter: number;
  /** The floor the computation used, not the one chosen since (apartments only). */
  readonly floor: ApartmentFloor | null;
};

/** The random factor as a signed percentage with one decimal: 1.0612 → "+6.1%". */
export function signedPercent(jitter: number): string {
  // toFixed already writes the minus of a negative number, so only the plus is added below: 0.9388
  // → -6.12 → "-6.1%".
  const percent = ((jitter - 1) * 100).toFixed(1);
  return `${jitter >= 1 ? "+" : ""}${percent}%`;
}

export function PriceResultCard({
  estimate,
  condition,
}: {
  estimate: PriceEstimate;
  /**
   * Null leaves the condition row out. It is passed apart from the estimate, so a change of photo
   * alone does not trigger the scroll.
   */
  condition: string | null;
}) {
  const { total } = estimate;
  const card = useRef<HTMLElement>(null);
  // Each new figure is brought into view: below the button it would start off the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new estimate is the trigger
  useEffect(() => {
    // Both the element and the method are optional, so an environment without scrollIntoView skips
    // the scroll instead of throwing. "nearest" moves the page no further than needed, and not at
    // all if the card is already fully visible.
    card.current?.scrollIntoView?.({ behavior: "smooth", block: "nearest" });
  }, [estimate]);
  // The range is 8 % either side of the adjusted total, with each end rounded before formatting:
  // 1000000 gives 920000 to 1080000.
  const range = `نطاق: ${formatAmount(roundHalfAwayFromZero(total * 0.92))} – ${formatAmount(roundHalfAwayFromZero(total * 1.08))} ج.م`;
  return (
    <Box
      ref={card}
      component="section"
      aria-label="نتيجة التقدير"
      sx={{
        mt: 3,
        p: 2.5,
        borderRadius: 4,
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.navy} 0%, ${AppColors.deepBlue} 100%)`,
        border: `1px solid ${AppColors.darkBorder}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <HomeWorkOutlined sx={{ color: AppColors.gold }} />
        <Typography variant="titleMedium">
          {`التقدير التقريبي لسعر ${estimate.type === "apartment" ? "الشقة" : "العمارة"}`}
        </Typography>
      </Box>
      <Typography
        variant="displayMedium"
        align="center"
        sx={{ color: AppColors.gold, mt: 2, fontSize: 34 }}
      >
        {formatAmount(total)}
      </Typography>
      <Typography variant="bodyMedium" align="center" sx={{ color: AppColors.hintGrey, mt: 0.5 }}>
        {range}
      </Typography>
      <Divider sx={{ my: 2, borderColor: AppColors.darkBorder }} />
      <Row label="المنطقة" value={estimate.district} />
      <Row label="المساحة الإجمالية" value={`${estimate.totalArea} م²`} />
      <Row label="سعر المتر المرجعي" value={formatAmount(estimate.pricePerSqm)} />
      {estimate.floor !== null && <Row label="الدور" value={floorLabels[estimate.floor]} />}
      {estimate.floor !== null && estimate.discounted && (
        <Row label="تعديل الدور" value={<Ltr>−5%</Ltr>} colour={ResultColours.floorDiscount} />
      )}
      <Row
        label="التعديل التلقائي"
        value={<Ltr>{signedPercent(estimate.jitter)}</Ltr>}
        colour={estimate.jitter >= 1 ? ResultColours.up : ResultColours.down}
      />
      {condition !== null && (
        <Row label="الحالة من الصورة" value={condition} colour={ResultColours.condition} />
      )}
    </Box>
  );
}

/** A signed figure keeps its sign in front of it inside the right-to-left line. */
function Ltr({ children }: { children: ReactNode }) {
  // bdi isolates the figure from the surrounding text direction, and dir fixes its own order as
  // left to right.
  return <bdi dir="ltr">{children}</bdi>;
}

/**
 * One label and value line, white unless a colour is given. The group role with the label as its
 * name ties the two texts together for assistive technology.
 */
function Row({ label, value, colour }: { label: string; value: ReactNode; colour?: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.75 }}
    >
      <Typography variant="bodyMedium" sx={{ color: AppColors.hintGrey, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="titleMedium"
        sx={{ color: colour ?? AppColors.white, textAlign: "end", minWidth: 0 }}
      >
        {value}
      </Typography>
    </Box>
  );
}
