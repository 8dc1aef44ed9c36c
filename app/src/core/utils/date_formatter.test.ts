/*
 * Pins the wording of relative times, the date layout and the grouping of amounts. The relative
 * cases pass a fixed `now`, so they don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { DateFormatter, formatAmount } from "./date_formatter.ts";

/**
 * Months count from 0, so this is 12 March 2024, in local time.
 */
const now = new Date(2024, 2, 12, 15, 30, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe("DateFormatter.formatRelative", () => {
  // The differences sit on both sides of each change of unit, and part units are dropped: 90
  // minutes is still one hour. "Yesterday" goes by elapsed time, not by the calendar: 47 hours
  // back is 10 March at 16:30, yet reads "أمس". From 7 days on the date itself is shown.
  it.each([
    ["in the future", -5 * minute, "الآن"],
    ["0 s", 0, "الآن"],
    ["59 s", 59 * second, "الآن"],
    ["60 s", minute, "منذ دقيقة"],
    ["2 min", 2 * minute, "منذ دقيقتين"],
    ["3 min", 3 * minute, "منذ 3 دقائق"],
    ["10 min", 10 * minute, "منذ 10 دقائق"],
    ["11 min", 11 * minute, "منذ 11 دقيقة"],
    ["59 min 59 s", hour - second, "منذ 59 دقيقة"],
    ["60 min", hour, "منذ ساعة"],
    ["90 min", 90 * minute, "منذ ساعة"],
    ["2 h", 2 * hour, "منذ ساعتين"],
    ["3 h", 3 * hour, "منذ 3 ساعات"],
    ["11 h", 11 * hour, "منذ 11 ساعة"],
    ["23 h 59 min", day - minute, "منذ 23 ساعة"],
    ["24 h", day, "أمس"],
    ["30 h", 30 * hour, "أمس"],
    ["47 h", 47 * hour, "أمس"],
    ["48 h", 2 * day, "منذ يومين"],
    ["3 days", 3 * day, "منذ 3 أيام"],
    ["6 days 23 h", 7 * day - hour, "منذ 6 أيام"],
    ["7 days", 7 * day, "05/03/2024"],
  ])("%s ago", (_name, diff, expected) => {
    expect(DateFormatter.formatRelative(ago(diff), now)).toBe(expected);
  });
});

describe("DateFormatter.formatDate", () => {
  it.each([
    [new Date(2024, 2, 5, 23, 59), "05/03/2024"],
    [new Date(2024, 11, 31, 0, 0), "31/12/2024"],
    [new Date(987, 0, 9), "09/01/0987"],
  ])("%s", (moment, expected) => {
    const text = DateFormatter.formatDate(moment);
    expect(text).toBe(expected);
    // The left-to-right, right-to-left and Arabic letter marks, which can't be seen in the text.
    expect(text).not.toMatch(/[\u200e\u200f\u061c]/);
  });
});

describe("formatAmount", () => {
  it.each([
    [0, "0"],
    [950, "950"],
    [1250000, "1,250,000"],
    [1234.6, "1,235"],
  ])("%d → %s in Western digits", (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });
});
