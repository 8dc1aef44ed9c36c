/*
 * Checks over a list of neighbouring values that the byte order of `orderKey` agrees with the
 * order of `compareValues`. Each value meets itself and each pair comes in both directions, so a
 * comparison that fails to flip its sign shows up too.
 */
import { describe, expect, it } from "vitest";
import type { WireValue } from "../protocol/wire.ts";
import { orderKey } from "./order_key.ts";
import { compareValues, valuesEqual } from "./value_order.ts";

const ts = (s: number, n = 0): WireValue => ({ __t: "ts", s, n });

// Values near each other in Firestore's order, where an encoding goes wrong first.
const VALUES: WireValue[] = [
  null,
  false,
  true,
  -Infinity,
  -1e308,
  -2.5,
  -1,
  -Number.MIN_VALUE,
  0,
  -0,
  Number.MIN_VALUE,
  1,
  1.5,
  2 ** 53,
  1e308,
  Infinity,
  ts(-62_135_596_800),
  ts(-1, 999_999_999),
  ts(0),
  ts(0, 1),
  ts(1_700_000_000, 5),
  ts(253_402_300_799, 999_999_999),
  "",
  "\u0000",
  "\u0000a",
  "a",
  "a\u0000",
  "ab",
  "b",
  "\u00e9",
  "\uffff",
  "\ud800",
  "\udfff",
  "\ud800a",
  "😀",
  "\ud83d",
  "ق",
  [],
  [null],
  [false],
  ["a"],
  ["a", "b"],
  ["a\u0000"],
  ["b"],
  [[]],
  [{}],
  {},
  { "": null },
  { a: 1 },
  { a: 2 },
  { a: 1, b: 1 },
  { b: 1, a: 1 },
  { b: 0 },
  { a: [1] },
];

describe("index keys", () => {
  it("compare byte by byte as the values do, for every pair", () => {
    // Mismatches are collected rather than asserted one by one, so a single run lists them
    // together.
    const wrong: string[] = [];
    for (const a of VALUES) {
      for (const b of VALUES) {
        const byKey = Math.sign(Buffer.compare(orderKey(a), orderKey(b)));
        const byValue = Math.sign(compareValues(a, b));
        if (byKey !== byValue) wrong.push(`${JSON.stringify(a)} vs ${JSON.stringify(b)}`);
        // A shared key is right only for equal values: 0 and -0 both get the key of 0.
        if (byKey === 0 && !valuesEqual(a, b)) {
          wrong.push(`${JSON.stringify(a)} = ${JSON.stringify(b)}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
