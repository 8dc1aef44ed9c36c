/*
 * Draws the wizard's second step as one form, with the applicant's data, the matter itself and a
 * question about a related lawsuit. The texts live in controllers passed in by the parent, which
 * also holds the lawsuit answer, so the step keeps no answers of its own. Length limits are read
 * from the expert_consultations schema instead of being written out here. The lawsuit question is
 * not registered as a form field, so the form's check does not cover it.
 */
import { textLimit } from "@lorvane/cloud/protocol/schema/collection_schemas";
import AccountBalanceOutlined from "@mui/icons-material/AccountBalanceOutlined";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CalendarTodayOutlined from "@mui/icons-material/CalendarTodayOutlined";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlineOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import Tag from "@mui/icons-material/Tag";
import Title from "@mui/icons-material/Title";
import { Box, ButtonBase, InputAdornment, MenuItem, TextField, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { RequestFormChecks } from "../../../../core/requests/request_form_checks.ts";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { StatusColors } from "../../../../core/theme/palette.ts";
import type { Validator } from "../../../../core/utils/input_validators.ts";
import {
  AppForm,
  type FormKey,
  type TextController,
  useControllerText,
  useFormField,
} from "../../../../core/widgets/app_form.tsx";
import { CustomTextField } from "../../../../core/widgets/custom_text_field.tsx";
import { FormSectionLabel } from "../../../../core/widgets/form_section_label.tsx";
import { governorates } from "./governorates.ts";

/**
 * Null means not answered yet, which is not the same as "no": neither option is then shown as
 * selected.
 */
export type LawsuitAnswer = "yes" | "no" | null;

/** The texts of step 2, kept by the wizard so they survive moving between steps. */
export type ApplicantFields = {
  readonly name: TextController;
  readonly nationalId: TextController;
  readonly phone: TextController;
  readonly email: TextController;
  /** The chosen governorate's name, "" while none is chosen. */
  readonly governorate: TextController;
  readonly address: TextController;
  readonly title: TextController;
  readonly description: TextController;
  /**
   * The three lawsuit fields are shown only while the answer is "yes". Switching to "no" hides
   * them, but this step does not clear their text.
   */
  readonly lawsuitNumber: TextController;
  readonly court: TextController;
  readonly lawsuitYear: TextController;
};

// The length is what is checked, not whether the characters are digits.
const nationalIdCheck: Validator = (value) => {
  // Tested first, so that an empty field gets the general message and not the one about the
  // length.
  if (value == null || value === "") return "هذا الحقل مطلوب";
  // Undefined means valid. The value is not trimmed, so spaces count: 13 characters give the
  // message, 14 pass.
  return value.length === 14 ? undefined : "الرقم القومي يجب أن يكون 14 رقمًا";
};

/**
 * An unchosen governorate is "", which is falsy and so gives the message; a chosen name passes.
 */
const governorateCheck: Validator = (value) => (value ? undefined : "يرجى اختيار المحافظة");

/** Step 2: the applicant's and the matter's data, and whether a lawsuit is pending. */
export function ApplicantStep({
  fields,
  formKey,
  lawsuit,
  onLawsuit,
}: {
  /**
   * Owned by the caller: the step binds its inputs to these controllers and neither creates nor
   * resets them.
   */
  fields: ApplicantFields;
  /**
   * The caller's handle on the form, through which the fields inside AppForm are checked together.
   */
  formKey: FormKey;
  /**
   * Decides both which option looks selected and whether the warning and the lawsuit fields are
   * present.
   */
  lawsuit: LawsuitAnswer;
  /**
   * Takes only the two real answers, so once one is chosen this step cannot bring the question
   * back to null.
   */
  onLawsuit: (answer: "yes" | "no") => void;
}) {
  // Phone and email get the same check as the name; their keyboardType is a separate setting and
  // not a validator. The lawsuit fields have no validator, so they may stay empty even after
  // "yes".
  const required = RequestFormChecks.required;
  return (
    <AppForm formKey={formKey}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <FormSectionLabel text="بيانات مقدم الطلب" />
        <CustomTextField
          label="الاسم الكامل"
          maxLength={textLimit("expert_consultations", "applicantName")}
          controller={fields.name}
          prefixIcon={PersonOutlined}
          validator={required}
        />
        <CustomTextField
          label="الرقم القومي"
          maxLength={textLimit("expert_consultations", "nationalId")}
          controller={fields.nationalId}
          prefixIcon={BadgeOutlined}
          keyboardType="integer"
          validator={nationalIdCheck}
        />
        <CustomTextField
          label="رقم الهاتف"
          maxLength={textLimit("expert_consultations", "phone")}
          controller={fields.phone}
          prefixIcon={PhoneOutlined}
          keyboardType="phone"
          validator={required}
        />
        <CustomTextField
          label="البريد الإلكتروني"
          maxLength={textLimit("expert_consultations", "email")}
          controller={fields.email}
          prefixIcon={EmailOutlined}
          keyboardType="email"
          validator={required}
        />
        <GovernorateField controller={fields.governorate} />
        <CustomTextField
          label="العنوان التفصيلي"
          maxLength={textLimit("expert_consultations", "address")}
          controller={fields.address}
          prefixIcon={HomeOutlined}
          validator={required}
        />
        <FormSectionLabel text="بيانات موضوع الاستشارة" />
        <CustomTextField
          label="عنوان مختصر للاستشارة"
          maxLength={textLimit("expert_consultations", "title")}
          controller={fields.title}
          prefixIcon={Title}
          validator={required}
        />
        <CustomTextField
          label="وصف المشكلة أو الموضوع"
          maxLength={textLimit("expert_consultations", "description")}
          controller={fields.description}
          prefixIcon={DescriptionOutlined}
          maxLines={4}
          validator={required}
        />
        <FormSectionLabel text="هل توجد دعوى قضائية مرتبطة؟" />
        <Box
          role="radiogroup"
          aria-label="هل توجد دعوى قضائية مرتبطة؟"
          sx={{ display: "flex", gap: 1.5 }}
        >
          <LawsuitOption
            label="نعم"
            selected={lawsuit === "yes"}
            color={StatusColors.red}
            onTap={() => onLawsuit("yes")}
          />
          <LawsuitOption
            label="لا"
            selected={lawsuit === "no"}
            color={StatusColors.green}
            onTap={() => onLawsuit("no")}
          />
        </Box>
        {lawsuit === "yes" && (
          <>
            <Box
              sx={{
                p: 1.5,
                borderRadius: "12px",
                bgcolor: alpha(StatusColors.red, 0.08),
                border: `1px solid ${alpha(StatusColors.red, 0.3)}`,
              }}
            >
              <Typography
                variant="bodyMedium"
                sx={{ color: (theme) => ink(theme, StatusColors.red), fontWeight: 600 }}
              >
                تنبيه: سيتم رفض الطلب وتوجيهك للمحكمة المختصة
              </Typography>
            </Box>
            <CustomTextField
              label="رقم الدعوى"
              maxLength={textLimit("expert_consultations", "lawsuitNumber")}
              controller={fields.lawsuitNumber}
              prefixIcon={Tag}
            />
            <CustomTextField
              label="المحكمة"
              maxLength={textLimit("expert_consultations", "court")}
              controller={fields.court}
              prefixIcon={AccountBalanceOutlined}
            />
            <CustomTextField
              label="سنة الدعوى"
              maxLength={textLimit("expert_consultations", "lawsuitYear")}
              controller={fields.lawsuitYear}
              prefixIcon={CalendarTodayOutlined}
              keyboardType="integer"
            />
          </>
        )}
      </Box>
    </AppForm>
  );
}

/** The governorate drop-down, checked with the other fields when "التالي" is pressed. */
function GovernorateField({ controller }: { controller: TextController }) {
  // Follows the controller, so the drop-down redraws when its text changes, and shows the earlier
  // choice when the step is opened again.
  const value = useControllerText(controller);
  // Registers this drop-down with the surrounding form, which a plain MUI TextField does not do by
  // itself, so it has to be rendered inside AppForm. The result is undefined while there is
  // nothing to report.
  const message = useFormField(controller, governorateCheck);
  // A MUI select expects its value to be "" or one of its items, so the controller should hold
  // nothing but a name from governorates or the empty string.
  return (
    <TextField
      select
      label="المحافظة"
      value={value}
      onChange={(event) => {
        // The choice goes to the controller and not into local state; the value above then follows
        // from it.
        controller.text = event.target.value;
      }}
      error={message !== undefined}
      helperText={message}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LocationOnOutlined />
            </InputAdornment>
          ),
        },
      }}
    >
      {governorates.map((name) => (
        <MenuItem key={name} value={name}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * One answer to the lawsuit question, drawn as a button with the radio role. It knows nothing of
 * the other option: only one can be selected because the parent compares the same answer with
 * both.
 */
function LawsuitOption({
  label,
  selected,
  color,
  onTap,
}: {
  label: string;
  selected: boolean;
  /**
   * Goes through MUI's alpha, so it must be in a format that function can parse, such as hex or
   * rgb, and not a colour name. It fills the selected option; otherwise it colours the text, with
   * faint mixes for background and border.
   */
  color: string;
  onTap: () => void;
}) {
  // The state is shown by fill, weight and border and also told to assistive technology through
  // aria-checked. Tapping the option already selected calls onTap again, so the parent must accept
  // a repeated answer.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        py: 1.5,
        borderRadius: "12px",
        transition: "all 200ms",
        fontSize: 15,
        fontWeight: selected ? 700 : 400,
        color: selected ? "#FFFFFF" : color,
        bgcolor: selected ? color : alpha(color, 0.06),
        border: selected ? `2px solid ${color}` : `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}
