// Arabic keyboards type Arabic-Indic (٠–٩) or Eastern Arabic-Indic (۰–۹) digits and the Arabic
// decimal separator (٫), and people group a number with spaces; the stored number has Western
// digits and no spaces.
const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** `text` with every Arabic digit in its Western form and the Arabic decimal separator as ".". */
export function westernDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - EASTERN_ARABIC_INDIC_ZERO))
    .replace(/\u066b/g, ".");
}

/**
 * A phone field's text as typed, with Western digits and, once it holds a digit, no white space.
 * A text of white space alone stays as it is: the screens send it trimmed, as an empty number.
 */
export function normalizePhoneInput(text: string): string {
  const western = westernDigits(text);
  return /[0-9]/.test(western) ? western.replace(/\s+/g, "") : western;
}
