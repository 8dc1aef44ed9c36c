/*
 * Checks bounds at and just past their limits, a thousands separator, two spellings of "at least",
 * a bare number as equality, and unbounded text.
 */
import { describe, expect, it } from "vitest";
import { misses } from "./figure.ts";

describe("misses", () => {
  it.each([
    ["≤ 200 KB", 200, false],
    ["≤ 200 KB", 200.1, true],
    ["< 10 ms", 10, true],
    ["≥ 2,500/s", 2500, false],
    [">= 2000/s", 1999, true],
    ["0", 1, true],
    ["0", 0, false],
    ["report", 1e9, false],
    ["a few ms", 50, false],
  ])("%s with %d → %s", (target, value, missed) => {
    expect(misses({ name: "x", value, unit: "", target })).toBe(missed);
  });
});
