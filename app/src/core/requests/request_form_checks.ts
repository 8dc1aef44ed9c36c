import type { Validator } from "../utils/input_validators.ts";

const required = "هذا الحقل مطلوب";

// The request forms' own checks, looser than the sign-in validators: a required text is not
// trimmed for the check (it is trimmed when sent), and an e-mail only needs an at-sign.
export const RequestFormChecks = {
  required: ((value) => (value == null || value === "" ? required : undefined)) as Validator,

  email: ((value) => {
    if (value == null || value === "") return required;
    return value.includes("@") ? undefined : "البريد الإلكتروني غير صحيح";
  }) as Validator,
} as const;
