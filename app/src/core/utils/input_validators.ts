/** A form field's check: undefined when valid, else the message shown under the field. */
export type Validator = (value: string | null | undefined) => string | undefined;

const required = "هذا الحقل مطلوب";
// Anchored at the start only: whatever follows the matched part is not examined.
const emailPattern = /^[^@]+@[^@]+\.[^@]+/;
const phonePattern = /^\+?[0-9]{9,15}$/;

// Only validateRequired trims; the others check the text exactly as typed.
export const InputValidators = {
  validateRequired(value: string | null | undefined): string | undefined {
    return value == null || value.trim() === "" ? required : undefined;
  },

  validateEmail(value: string | null | undefined): string | undefined {
    if (value == null || value === "") return required;
    return emailPattern.test(value) ? undefined : "البريد الإلكتروني غير صالح";
  },

  validatePassword(value: string | null | undefined): string | undefined {
    if (value == null || value === "") return required;
    return value.length < 6 ? "كلمة المرور ضعيفة جداً (6 أحرف على الأقل)" : undefined;
  },

  validateConfirmPassword(
    value: string | null | undefined,
    password: string | null | undefined,
  ): string | undefined {
    if (value == null || value === "") return required;
    return value !== password ? "كلمات المرور غير متطابقة" : undefined;
  },

  validatePhoneNumber(value: string | null | undefined): string | undefined {
    if (value == null || value === "") return undefined;
    return phonePattern.test(value) ? undefined : "رقم الجوال غير صالح";
  },
} as const;
