import { AgoNouns, countPhrase } from "./arabic_count.ts";

/** Arabic texts with Western digits, so times, dates and amounts all show one digit style. */
export const APP_LOCALE = "ar-u-nu-latn";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

export const DateFormatter = {
  /** How long ago `moment` was, seen from `now` (the device clock unless given). */
  formatRelative(moment: Date, now: Date = new Date()): string {
    const diff = now.getTime() - moment.getTime();
    const minutes = Math.trunc(diff / minuteMs);
    if (minutes < 1) return "الآن";
    if (minutes < 60) return `منذ ${countPhrase(minutes, AgoNouns.minute)}`;
    const hours = Math.trunc(diff / hourMs);
    if (hours < 24) return `منذ ${countPhrase(hours, AgoNouns.hour)}`;
    const days = Math.trunc(diff / dayMs);
    if (days === 1) return "أمس";
    if (days > 6) return DateFormatter.formatDate(moment);
    return `منذ ${countPhrase(days, AgoNouns.day)}`;
  },

  /** dd/MM/yyyy in local time. Built by hand: Intl's Arabic dates carry right-to-left marks. */
  formatDate(moment: Date): string {
    const day = String(moment.getDate()).padStart(2, "0");
    const month = String(moment.getMonth() + 1).padStart(2, "0");
    const year = String(moment.getFullYear()).padStart(4, "0");
    return `${day}/${month}/${year}`;
  },
} as const;

// Built on first use: the first formatter loads the locale data, which the screens that only
// show dates (formatted by hand) never need.
let amountFormat: Intl.NumberFormat | undefined;

/** Whole amounts with thousands separators ("#,###"), e.g. 1,250,000. */
export function formatAmount(value: number): string {
  amountFormat ??= new Intl.NumberFormat(APP_LOCALE, { maximumFractionDigits: 0 });
  return amountFormat.format(value);
}
