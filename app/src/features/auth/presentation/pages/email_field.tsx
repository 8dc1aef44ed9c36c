/*
 * Wraps the shared text field with an e-mail keyboard, icon and validator, so the forms check an
 * address alike; the caller owns the controller and trims its text on submit.
 */
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import { InputValidators } from "../../../../core/utils/input_validators.ts";
import type { TextController } from "../../../../core/widgets/app_form.tsx";
import { CustomTextField } from "../../../../core/widgets/custom_text_field.tsx";

/** The e-mail field of the three sign-in screens. */
export function EmailField({ controller }: { controller: TextController }) {
  return (
    <CustomTextField
      label="البريد الإلكتروني"
      controller={controller}
      prefixIcon={EmailOutlined}
      keyboardType="email"
      validator={InputValidators.validateEmail}
    />
  );
}
