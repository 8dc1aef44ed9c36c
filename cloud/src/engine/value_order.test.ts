/*
 * Pins down the order of wire values and its agreement with valuesEqual. Strictly ordered pairs
 * are checked in both directions, and pairs that compare as 0 must also be equal. The string order
 * is held against Node's byte comparison of the UTF-8 encodings, and a last table covers values
 * that must differ, a missing field included.
 */
import { describe, expect, it } from "vitest";
import type { WireValue } from "../protocol/wire.ts";
import { compareUtf8, compareValues, valuesEqual } from "./value_order.ts";

const ts = (s: number, n: number): WireValue => ({ __t: "ts", s, n });

describe("compareValues", () => {
  // Each row: a sorts strictly before b.
  it.each<[string, WireValue, WireValue]>([
    ["null before false", null, false],
    ["false before true", false, true],
    ["booleans before numbers", true, -1e9],
    ["numbers numerically", 2, 10],
    ["negative numbers", -3.5, -1],
    ["numbers before timestamps", 1e12, ts(0, 0)],
    ["timestamps by seconds", ts(1, 999_999_000), ts(2, 0)],
    ["timestamps by nanoseconds", ts(5, 1000), ts(5, 2000)],
    ["timestamps before strings", ts(9e9, 0), ""],
    ["strings by UTF-8 bytes, not UTF-16 units", "\uFFFF", "😀"],
    ["a prefix first", "ab", "abc"],
    ["strings before arrays", "zzz", []],
    ["arrays element by element", [1, "b"], [1, "c"]],
    ["arrays then by length", [1, 2], [1, 2, 0]],
    ["arrays before maps", [{ a: 1 }], {}],
    ["maps by sorted keys", { b: 1 }, { c: 0 }],
    ["maps key then value", { a: 1, z: 9 }, { a: 2 }],
    ["maps keys compared before later values", { a: 1, b: 9 }, { a: 1, c: 0 }],
    ["maps then by size", { a: 1 }, { a: 1, b: 0 }],
  ])("%s", (_name, a, b) => {
    // The exact results -1 and 1 are required, not just their sign.
    expect(compareValues(a, b)).toBe(-1);
    expect(compareValues(b, a)).toBe(1);
  });

  it.each<[string, WireValue, WireValue]>([
    ["integer and float spelling", 1, 1.0],
    ["zero signs", 0, -0],
    ["maps whatever their key order", { a: 1, b: [ts(1, 0)] }, { b: [ts(1, 0)], a: 1 }],
  ])("treats %s as equal", (_name, a, b) => {
    // toBe tells 0 from -0, so the comparison must return plain 0, even for the row with the two
    // zeros.
    expect(compareValues(a, b)).toBe(0);
    expect(valuesEqual(a, b)).toBe(true);
  });
});

describe("compareUtf8", () => {
  // The third and fifth rows set a character from U+E000 up against a surrogate pair. The pair's
  // first unit is the smaller number (0xD800 against 0xE000), so plain code-unit order would get
  // these rows backwards.
  it.each<[string, string]>([
    ["a", "b"],
    ["\u00e9", "\u4e2d"],
    ["\uE000", "\u{10000}"],
    ["\u{1F600}", "\u{1F601}"],
    ["x\uFFFF", "x\u{1F600}"],
  ])("%j before %j", (a, b) => {
    expect(compareUtf8(a, b)).toBe(-1);
    expect(Buffer.compare(Buffer.from(a), Buffer.from(b))).toBe(-1);
  });
});

describe("valuesEqual", () => {
  // The missing-key row has one key on each side, so comparing key counts alone would not separate
  // the maps.
  it.each<[string, WireValue | undefined, WireValue | undefined]>([
    ["different array lengths", [1], [1, 1]],
    ["array against map", [], {}],
    ["a missing key", { a: null }, { b: null }],
    ["timestamps of different time", ts(1, 1000), ts(1, 2000)],
    ["missing against null", undefined, null],
    ["number against string", 1, "1"],
  ])("tells apart %s", (_name, a, b) => {
    expect(valuesEqual(a, b)).toBe(false);
  });
});
