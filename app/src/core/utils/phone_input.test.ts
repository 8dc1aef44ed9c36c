/*
 * Compares the exact text `normalizePhoneInput` returns for typed numbers, then passes one number
 * to `validatePhoneNumber` before and after normalizing, which shows why normalizing has to come
 * first.
 */
import { describe, expect, it } from "vitest";
import { InputValidators } from "./input_validators.ts";
import { normalizePhoneInput } from "./phone_input.ts";

describe("normalizePhoneInput", () => {
  it.each([
    ["Arabic-Indic digits with spaces", "٠١٠ ١٢٣٤ ٥٦٧٨", "01012345678"],
    ["Eastern Arabic-Indic digits", "۰۱۰۱۲۳۴۵۶۷۸", "01012345678"],
    ["an international number with a plus", "+٢٠ ١٠٠ ١٢٣ ٤٥٦٧", "+201001234567"],
    ["mixed digits, a tab and a no-break space", "01\t0١2\u00a0۳4", "0101234"],
    ["Western digits unchanged", "01012345678", "01012345678"],
    ["only spaces, left for the screen to send as empty", "   ", "   "],
    ["letters pass, for the validator to refuse", "٠١٠abc", "010abc"],
    ["the Arabic decimal separator as a point, for the validator to refuse", "٠١٠٫٥", "010.5"],
  ])("%s", (_name, typed, stored) => {
    expect(normalizePhoneInput(typed)).toBe(stored);
  });

  it("makes a number typed on an Arabic keyboard valid", () => {
    // The pattern takes only the digits 0-9 and no spaces, so the typed text fails; normalized it
    // is 01012345678, whose 11 digits lie within the allowed 9 to 15.
    expect(InputValidators.validatePhoneNumber("٠١٠ ١٢٣٤ ٥٦٧٨")).toBe("رقم الجوال غير صالح");
    expect(
      InputValidators.validatePhoneNumber(normalizePhoneInput("٠١٠ ١٢٣٤ ٥٦٧٨")),
    ).toBeUndefined();
  });
});
