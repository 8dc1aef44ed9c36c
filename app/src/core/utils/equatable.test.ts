/*
 * Checks value equality from two sides: `valueEquals` on raw values, and `equals` and `copyWith`
 * on small classes declared here. The classes get their fields in two ways, from constructor
 * parameter properties and from `Fields`, because equality reads whatever own properties an object
 * ends up with. Each table row holds a name, its inputs and the expected result, and the first two
 * tables also run the comparison with the sides swapped.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/timestamp.ts";
import { Equatable, Fields, valueEquals } from "./equatable.ts";

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly label?: string | null,
  ) {
    super();
  }
}

/**
 * Adds no field, so it differs from a `Point` with the same values in its prototype alone, which
 * `equals` checks before it looks at fields.
 */
class OtherPoint extends Point {}

class Shape extends Equatable {
  constructor(
    readonly points: readonly Point[],
    readonly at: Date,
  ) {
    super();
  }
}

/**
 * With no own properties, `props` yields one empty object per side, so there is no key on which
 * two instances could differ.
 */
class Empty extends Equatable {}

const day = (iso: string) => new Date(iso);

describe("valueEquals", () => {
  // Plain objects are compared over the union of their keys: for `{ a: 1 }` and `{ a: 1, b: null
  // }` that is a and b, and the absent b reads as undefined, which equals null.
  it.each([
    ["equal dates", day("2024-03-05T10:00:00Z"), day("2024-03-05T10:00:00Z"), true],
    ["different dates", day("2024-03-05T10:00:00Z"), day("2024-03-05T10:00:01Z"), false],
    ["equal timestamps", new Timestamp(10, 5000), new Timestamp(10, 5000), true],
    ["timestamps a microsecond apart", new Timestamp(10, 5000), new Timestamp(10, 6000), false],
    [
      "a date and its timestamp (different kinds)",
      day("2024-03-05T10:00:00Z"),
      Timestamp.fromDate(day("2024-03-05T10:00:00Z")),
      false,
    ],
    ["lists element by element", [1, [2, 3]], [1, [2, 3]], true],
    ["lists of different length", [1, 2], [1, 2, 3], false],
    ["lists in another order", [1, 2], [2, 1], false],
    [
      "nested plain objects",
      { a: { b: [day("2024-01-01")] } },
      { a: { b: [day("2024-01-01")] } },
      true,
    ],
    ["maps by key", new Map([["a", [1]]]), new Map([["a", [1]]]), true],
    ["maps with different values", new Map([["a", 1]]), new Map([["a", 2]]), false],
    ["undefined and null", undefined, null, true],
    ["a missing key and a null one", { a: 1 }, { a: 1, b: null }, true],
    ["null and an empty text", null, "", false],
    ["0 and false", 0, false, false],
    ["NaN and NaN", Number.NaN, Number.NaN, true],
  ])("%s", (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // The branch is chosen mostly by the first argument, so the swapped call catches a rule that
    // holds in one direction only.
    expect(valueEquals(b, a)).toBe(expected);
  });
});

describe("Equatable", () => {
  it.each([
    ["same class and fields", new Point(1, "a"), new Point(1, "a"), true],
    ["a different field", new Point(1, "a"), new Point(2, "a"), false],
    ["absent optional field, undefined or null", new Point(1), new Point(1, null), true],
    ["a subclass with equal fields", new Point(1), new OtherPoint(1), false],
    [
      "nested equatables and dates",
      new Shape([new Point(1)], day("2024-01-01")),
      new Shape([new Point(1)], day("2024-01-01")),
      true,
    ],
    [
      "nested equatables that differ",
      new Shape([new Point(1)], day("2024-01-01")),
      new Shape([new Point(2)], day("2024-01-01")),
      false,
    ],
    ["classes without fields", new Empty(), new Empty(), true],
    ["an equatable and a plain object", new Point(1), { x: 1 }, false],
  ])("%s", (_name, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    // Reaches `equals` through `valueEquals`, except in the last row: there the first argument is
    // the plain object, and the differing prototypes decide.
    expect(valueEquals(b, a)).toBe(expected);
  });
});

type Note = { readonly id: string; readonly text: string; readonly tags: readonly string[] };
class NoteValue extends Fields<Note>() {}

/**
 * `done` becomes an own property like `postId`, but `props` skips values that are functions.
 */
class Report extends Equatable {
  constructor(
    readonly postId: string,
    readonly done: (error: string | null) => void,
  ) {
    super();
  }
}

describe("Equatable: fields and copies", () => {
  const note = new NoteValue({ id: "n", text: "a", tags: ["x"] });

  it.each([
    ["every field from the fields object takes part", note.copyWith({ tags: ["y"] }), false],
    ["a copy without changes", note.copyWith({}), true],
    [
      "a copy that changes a field back",
      note.copyWith({ text: "b" }).copyWith({ text: "a" }),
      true,
    ],
  ])("%s", (_name, other, expected) => {
    expect(note.equals(other)).toBe(expected);
  });

  it("a copy keeps the class and the fields it does not change", () => {
    const copy = note.copyWith({ text: "b" });
    expect(copy).toBeInstanceOf(NoteValue);
    expect([copy.id, copy.text, copy.tags]).toEqual(["n", "b", ["x"]]);
    // `copyWith` assigns onto a new object, so the original must keep its text.
    expect(note.text).toBe("a");
  });

  it("an event's callback is not part of its value", () => {
    // The two arrow functions are distinct objects, so comparing them would make this pair
    // unequal.
    expect(new Report("p", () => {}).equals(new Report("p", () => {}))).toBe(true);
    expect(new Report("p", () => {}).equals(new Report("q", () => {}))).toBe(false);
  });
});

describe("Equatable: an optional field left out", () => {
  type Maybe = { readonly id: string; readonly note?: string | null };
  class MaybeValue extends Fields<Maybe>() {}

  it("equals the same field given as null", () => {
    // The left side has no `note` key at all; it reads as undefined, which matches null but not
    // "n".
    expect(new MaybeValue({ id: "a" }).equals(new MaybeValue({ id: "a", note: null }))).toBe(true);
    expect(new MaybeValue({ id: "a" }).equals(new MaybeValue({ id: "a", note: "n" }))).toBe(false);
  });
});
