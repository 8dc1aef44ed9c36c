/*
 * Reads one stored record through two readers, a lenient one that replaces mistyped values with
 * defaults and a strict one that throws on them. The tables pass each read as a function, so it
 * runs inside its own test and its error can be caught there.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/timestamp.ts";
import { DocumentFields } from "./document_fields.ts";

/**
 * Months count from zero, so 4 is May.
 */
const at = new Date(2025, 4, 1, 10, 30);
/**
 * Mixes well-typed fields with null, mistyped and nested ones; `absent` is left out on purpose, as
 * the tests read it as the missing field.
 */
const stored = {
  title: "عنوان",
  count: 3,
  flag: true,
  when: Timestamp.fromDate(at),
  nullText: null,
  wrongText: 42,
  wrongNumber: "3",
  wrongFlag: "true",
  wrongWhen: "2025-05-01",
  tags: ["a", 7, "b", null],
  owner: { name: "سارة", age: "ten" },
  items: [{ name: "x" }, "not a map", { name: 5 }],
};
/**
 * The second argument is the record's path, which opens the error messages checked below.
 */
const lenient = new DocumentFields(stored, "things/t1");
const strict = new DocumentFields(stored, "things/t1", "fail");

describe("DocumentFields, lenient", () => {
  it.each([
    ["stored text", () => lenient.text("title"), "عنوان"],
    ["missing text", () => lenient.text("absent"), ""],
    ["null text", () => lenient.text("nullText", "-"), "-"],
    ["mistyped text", () => lenient.optionalText("wrongText"), null],
    ["stored number", () => lenient.number("count"), 3],
    ["mistyped number", () => lenient.number("wrongNumber"), 0],
    ["stored flag", () => lenient.boolean("flag"), true],
    ["mistyped flag", () => lenient.boolean("wrongFlag", true), true],
    ["stored time", () => lenient.date("when"), at],
    ["mistyped time with fallback", () => lenient.date("wrongWhen", at), at],
    ["optional time missing", () => lenient.optionalDate("absent"), null],
    ["texts drop other elements", () => lenient.texts("tags"), ["a", "b"]],
    ["texts of a non-list", () => lenient.texts("title"), []],
    ["nested map", () => lenient.map("owner").text("name"), "سارة"],
    ["nested mistyped field", () => lenient.map("owner").number("age", 1), 1],
    ["missing map", () => lenient.map("absent").text("name", "?"), "?"],
    ["maps skip non-maps", () => lenient.maps("items").map((m) => m.text("name", "?")), ["x", "?"]],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("reads a missing time as the time of reading", () => {
    // The default is the current time, so the result can only be bracketed between two clock
    // readings.
    const before = Date.now();
    const read = lenient.date("absent").getTime();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });

  // Required reads throw even on the lenient reader. In the nested row the text at index 1 is
  // skipped, so the map stored at index 2 comes back as element 1, while its error still names
  // items[2].
  it.each([
    [
      "missing",
      () => lenient.requiredText("absent"),
      'things/t1: required field "absent" (text) is missing',
    ],
    [
      "mistyped",
      () => lenient.requiredNumber("wrongNumber"),
      'things/t1: field "wrongNumber" should be number, found string',
    ],
    [
      "mistyped nested",
      () => lenient.maps("items")[1].requiredText("name"),
      'things/t1.items[2]: field "name" should be text, found number',
    ],
  ])("a required field %s fails with a clear error", (_name, read, message) => {
    // An error object is compared by its whole message, so the wording here must match exactly.
    expect(read).toThrow(new TypeError(message));
  });
});

describe("DocumentFields, strict", () => {
  // Where the lenient reader drops the 7 in `tags`, the strict one fails and names its index, 1.
  it.each([
    ["text", () => strict.text("wrongText"), 'field "wrongText" should be text, found number'],
    ["time", () => strict.date("wrongWhen"), 'field "wrongWhen" should be timestamp, found string'],
    ["list element", () => strict.texts("tags"), 'field "tags[1]" should be text, found number'],
    [
      "nested",
      () => strict.map("owner").number("age"),
      'things/t1.owner: field "age" should be number',
    ],
  ])("a mistyped %s fails", (_name, read, message) => {
    // A string needs only to be part of the message, so rows may leave out the path or the ending.
    expect(read).toThrow(message);
  });

  // Strictness concerns values of the wrong type; an absent or null value is no mismatch.
  it("still reads missing and null fields as their defaults", () => {
    expect([
      strict.text("absent"),
      strict.optionalText("nullText"),
      strict.number("absent"),
    ]).toEqual(["", null, 0]);
  });
});
