/*
 * Checks the noun form and the figure that `countPhrase` gives at the edges of the Arabic plural
 * classes, in both noun sets.
 */
import { describe, expect, it } from "vitest";
import { AgoNouns, CountNouns, countPhrase } from "./arabic_count.ts";

describe("countPhrase", () => {
  // From 100 on the last two digits decide: 103 goes with 3 and 111 with 11, but 102 takes no dual
  // and goes with 100.
  it.each([
    [0, CountNouns.file, "0 ملف"],
    [1, CountNouns.file, "ملف واحد"],
    [2, CountNouns.file, "ملفان"],
    [3, CountNouns.file, "3 ملفات"],
    [10, CountNouns.file, "10 ملفات"],
    [11, CountNouns.file, "11 ملفًا"],
    [99, CountNouns.file, "99 ملفًا"],
    [100, CountNouns.file, "100 ملف"],
    [102, CountNouns.file, "102 ملف"],
    [103, CountNouns.file, "103 ملفات"],
    [111, CountNouns.file, "111 ملفًا"],
    [1, CountNouns.year, "سنة واحدة"],
    [2, CountNouns.year, "سنتان"],
    [3, CountNouns.year, "3 سنوات"],
    [12, CountNouns.year, "12 سنة"],
    [2, AgoNouns.minute, "دقيقتين"],
    [5, AgoNouns.minute, "5 دقائق"],
    [11, AgoNouns.hour, "11 ساعة"],
    [2, AgoNouns.day, "يومين"],
  ])("%d → %s", (count, noun, expected) => {
    expect(countPhrase(count, noun)).toBe(expected);
  });
});
