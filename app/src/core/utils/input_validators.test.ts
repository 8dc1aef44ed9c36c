/*
 * Checks each validator's verdict on a typed text: undefined when valid, otherwise the exact
 * Arabic message. Four validators take a single value and share one table, which picks the method
 * by name; password confirmation takes two values and has its own.
 */
import { describe, expect, it } from "vitest";
import { InputValidators } from "./input_validators.ts";

/**
 * Written out again here, so that a change of wording in the validators shows up as a failure.
 */
const required = "هذا الحقل مطلوب";
const badEmail = "البريد الإلكتروني غير صالح";
const weak = "كلمة المرور ضعيفة جداً (6 أحرف على الأقل)";
const badPhone = "رقم الجوال غير صالح";

/**
 * The keyof ties each row to an existing method, so renaming a validator stops the compile.
 */
type Case = [
  validator: keyof typeof InputValidators,
  value: string | null | undefined,
  expected: string | undefined,
];

describe("InputValidators", () => {
  it.each<Case>([
    ["validateRequired", undefined, required],
    ["validateRequired", "", required],
    ["validateRequired", "   ", required],
    ["validateRequired", " أحمد ", undefined],
    ["validateEmail", null, required],
    ["validateEmail", "", required],
    ["validateEmail", " ", badEmail],
    ["validateEmail", "a@b.c", undefined],
    ["validateEmail", " a@b.c", undefined],
    ["validateEmail", "a@b.c anything after the match", undefined],
    ["validateEmail", "a@bc", badEmail],
    ["validateEmail", "a@@b.c", badEmail],
    ["validateEmail", "@b.c", badEmail],
    ["validateEmail", "A@B.COM", undefined],
    ["validatePassword", undefined, required],
    ["validatePassword", "", required],
    ["validatePassword", "12345", weak],
    ["validatePassword", "123456", undefined],
    ["validatePassword", "     ", weak],
    // Five characters, six UTF-16 code units: the emoji is a surrogate pair.
    ["validatePassword", "abcd😀", undefined],
    ["validatePhoneNumber", undefined, undefined],
    ["validatePhoneNumber", "", undefined],
    ["validatePhoneNumber", "+12345", badPhone],
    ["validatePhoneNumber", "+201234567890", undefined],
    ["validatePhoneNumber", "123456789", undefined],
    ["validatePhoneNumber", "12345678", badPhone],
    ["validatePhoneNumber", "1234567890123456", badPhone],
    ["validatePhoneNumber", " 0123456789", badPhone],
    ["validatePhoneNumber", "٠١٢٣٤٥٦٧٨٩", badPhone],
  ])("%s(%j) → %s", (name, value, expected) => {
    // Indexing by name gives a union that includes validateConfirmPassword, which needs a second
    // argument; the cast settles on the one-argument form the rows use.
    const validate = InputValidators[name] as (
      value: string | null | undefined,
    ) => string | undefined;
    expect(validate(value)).toBe(expected);
  });

  // Emptiness is checked before the match, so two empty texts are reported as required and not as
  // equal. The row with a trailing space shows that nothing is trimmed.
  it.each([
    [undefined, "secret", required],
    ["", "", required],
    ["secret", "secret", undefined],
    ["secret ", "secret", "كلمات المرور غير متطابقة"],
    ["secret", undefined, "كلمات المرور غير متطابقة"],
  ])("validateConfirmPassword(%j, %j) → %s", (value, password, expected) => {
    expect(InputValidators.validateConfirmPassword(value, password)).toBe(expected);
  });
});
