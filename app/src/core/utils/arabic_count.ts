/**
 * The forms an Arabic noun takes after a number. One and two are said by the noun alone
 * ("ساعة", "ساعتان"); 3–10 take the plural, 11–99 the singular accusative, 0 and 100–102
 * the singular genitive, all after the figure.
 */
export interface CountedNoun {
  readonly one: string;
  readonly two: string;
  readonly few: string;
  readonly many: string;
  readonly other: string;
}

// Built on first use, like the other Intl objects: the sign-in screen counts nothing.
let rules: Intl.PluralRules | undefined;

/** `count` with its noun in the form Arabic grammar gives it, in Western digits. */
export function countPhrase(count: number, noun: CountedNoun): string {
  rules ??= new Intl.PluralRules("ar");
  switch (rules.select(count)) {
    case "one":
      return noun.one;
    case "two":
      return noun.two;
    case "few":
      return `${count} ${noun.few}`;
    case "many":
      return `${count} ${noun.many}`;
    default:
      return `${count} ${noun.other}`;
  }
}

/** After "منذ" the dual is genitive ("منذ ساعتين"). */
export const AgoNouns = {
  minute: { one: "دقيقة", two: "دقيقتين", few: "دقائق", many: "دقيقة", other: "دقيقة" },
  hour: { one: "ساعة", two: "ساعتين", few: "ساعات", many: "ساعة", other: "ساعة" },
  day: { one: "يوم", two: "يومين", few: "أيام", many: "يومًا", other: "يوم" },
} as const satisfies Record<string, CountedNoun>;

/** Counts shown on their own (nominative). */
export const CountNouns = {
  year: { one: "سنة واحدة", two: "سنتان", few: "سنوات", many: "سنة", other: "سنة" },
  file: { one: "ملف واحد", two: "ملفان", few: "ملفات", many: "ملفًا", other: "ملف" },
} as const satisfies Record<string, CountedNoun>;
