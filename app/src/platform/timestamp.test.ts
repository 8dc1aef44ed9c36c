/*
 * Checks that Timestamp splits milliseconds into floored seconds and non-negative nanoseconds, and
 * drops whatever is finer than a microsecond.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "./timestamp.ts";

describe("Timestamp", () => {
  // -1 ms is -1000 microseconds: flooring gives second -1 and leaves 999,000 microseconds.
  it.each([
    [0, 0, 0],
    [1500.25, 1, 500_250_000],
    [999.9996, 1, 0],
    [-1, -1, 999_000_000],
  ])("fromMillis(%d) keeps microseconds", (ms, seconds, nanos) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanos]);
  });

  it("truncates nanoseconds to microseconds and compares by value", () => {
    expect(new Timestamp(5, 123_456_789).isEqual(new Timestamp(5, 123_456_000))).toBe(true);
    expect(Timestamp.fromDate(new Date(1700000000123)).toMillis()).toBe(1700000000123);
  });
});
