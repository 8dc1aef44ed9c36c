/*
 * Drives `DocumentEngine` through its public calls, on an in-memory database or on a temporary
 * file where reopening or file size matters. A commit is validated and applied during the call,
 * but its promise settles only when its group has been written by `SqliteStore`. Tests therefore
 * differ in whether they await the commit, await `settled()`, or go on at once, and that choice is
 * often the point of the test. Some replace `SqliteStore.prototype.write` to count or fail writes;
 * this is shared by every engine, so they put the original back in a `finally`.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { CloudError } from "../protocol/cloud_error.ts";
import type {
  ErrorCode,
  WireData,
  WireDoc,
  WireQuery,
  WireValue,
  WireWrite,
} from "../protocol/wire.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { CompositeIndexes } from "./composite_indexes.ts";
import { DocumentEngine } from "./document_engine.ts";
import type { CommitView, PolicyGate, Principal, ReadTarget } from "./engine_types.ts";
import { SqliteStore } from "./sqlite_store.ts";

/**
 * Used for seeding and wherever access rules are not the subject, since the engine does not ask
 * the policy about an admin.
 */
const admin: Principal = { kind: "admin" };
const alice: Principal = { kind: "user", uid: "alice", email: "alice@example.com" };
/**
 * A timestamp in wire form: whole seconds `s` and nanoseconds `n` within the second, marked by the
 * tag `__t`.
 */
const ts = (s: number, n = 0): WireValue => ({ __t: "ts", s, n });

const engines: DocumentEngine[] = [];
// Engines put in this list are closed here, and `splice(0)` empties it for the next test. A test
// that closes an engine itself leaves it out of the list.
afterEach(() => {
  for (const e of engines.splice(0)) e.close();
});

// The one composite order the tests of ordering use.
const indexes = new CompositeIndexes([
  {
    collectionGroup: "c",
    fields: [
      { field: "g", dir: "desc" },
      { field: "v", dir: "asc" },
    ],
  },
]);

/**
 * Builds an in-memory engine and seeds it in one admin commit, which passes any policy. The commit
 * is not awaited, so the seed may still be waiting for its sync on return; a test that needs it
 * stored awaits `settled()` first. One commit also means at most 500 seeded documents.
 */
function engineWith(docs: Record<string, WireData> = {}, policy?: PolicyGate): DocumentEngine {
  const engine = new DocumentEngine({
    limits: DEFAULT_LIMITS.engine,
    file: ":memory:",
    policy,
    indexes,
  });
  engines.push(engine);
  const writes = Object.entries(docs).map(([path, data]): WireWrite => ({ op: "set", path, data }));
  // Without documents there is no commit at all, so tests that count store writes can start from
  // an untouched engine.
  if (writes.length > 0) engine.commit(admin, writes);
  return engine;
}

/** A query's answer while its documents wait for their sync, and again once they are stored. */
async function beforeAndAfterStored(docs: Record<string, WireData>, query: WireQuery) {
  // The first query is asked before `settled()` is awaited and the second after it. Callers expect
  // the same list twice, so that filters and ordering agree in both states.
  const engine = engineWith(docs);
  const pending = ids(await engine.query(admin, query));
  await engine.settled();
  return [pending, ids(await engine.query(admin, query))];
}

/**
 * Keeps what follows the last slash: "posts/p1/comments/c1" gives "c1".
 */
const ids = (docs: WireDoc[]) => docs.map((d) => d.path.slice(d.path.lastIndexOf("/") + 1));
/**
 * `rest` is spread last, so filters or orders given by a case replace the empty lists.
 */
const q = (collection: string, rest: Partial<WireQuery> = {}): WireQuery => ({
  collection,
  where: [],
  orderBy: [],
  ...rest,
});

/**
 * Turns an outcome into a code that can be compared. The await covers both ways a commit fails:
 * validation throws during the call, while a failed store write rejects the promise.
 */
async function codeOf(f: () => unknown): Promise<ErrorCode | "none"> {
  try {
    await f();
    return "none";
  } catch (e) {
    if (e instanceof CloudError) return e.code;
    // Anything but a `CloudError` goes on to fail the test, so an internal crash cannot pass for
    // an expected refusal.
    throw e;
  }
}

describe("paths", () => {
  // A document path has an even number of segments, so "posts" and "a/b/c" are collections. The
  // other rows have empty segments, the segments "." and "..", or control characters, including
  // U+0085 above the ASCII range.
  it.each([
    "",
    "posts",
    "/posts/a",
    "posts/a/",
    "posts//a",
    "posts/./a",
    "posts/..",
    "posts/a\u0000b",
    "posts/a\nb",
    "posts/a\u0085",
    "a/b/c",
  ])("refuses document path %j", async (path) => {
    const engine = engineWith();
    // Reading and writing are both tried, since a path accepted by only one of them could name a
    // document the other cannot reach.
    expect(await codeOf(() => engine.get(admin, path))).toBe("invalid-argument");
    expect(await codeOf(() => engine.commit(admin, [{ op: "set", path, data: {} }]))).toBe(
      "invalid-argument",
    );
  });

  // Collections have an odd number of segments. "posts/a/.." has three and still fails, because of
  // its last segment.
  it.each(["", "posts/a", "/posts", "posts/a/..", "posts/a/c\u0007"])(
    "refuses collection path %j",
    async (collection) => {
      expect(await codeOf(() => engineWith().query(admin, q(collection)))).toBe("invalid-argument");
    },
  );

  // A document can live below a parent that was never written: "posts/p1" reads as missing and is
  // not listed in "posts", while its comment is found.
  it("keeps a sub-collection apart from its parent document", async () => {
    const engine = engineWith({ "posts/p1/comments/c1": { text: "hi" }, "posts/p2": { n: 1 } });
    expect((await engine.get(admin, "posts/p1")).data).toBeNull();
    expect(ids(await engine.query(admin, q("posts")))).toEqual(["p2"]);
    expect(ids(await engine.query(admin, q("posts/p1/comments")))).toEqual(["c1"]);
    engine.commit(admin, [{ op: "delete", path: "posts/p2" }]);
    expect(await engine.query(admin, q("posts/p1/comments"))).toHaveLength(1);
  });
});

describe("size bounds", () => {
  // The first row adds about 100,000 characters a round. Ten rounds make roughly 1,000,000, under
  // the 1,048,576 bytes of 1 MiB, and the eleventh goes past it. The second row needs no
  // preparation: its single write has 4097 characters, one more than the bound.
  it.each([
    ["a document grown past 1 MiB by list unions", "u/big", 11, "1 MiB"],
    ["a bounded text field past its length", "users/u1", 1, "4096"],
  ])("%s is refused whoever writes it", async (_name, path, rounds, bound) => {
    const engine = engineWith({ [path]: {} });
    // The round number at the head of each text makes it a new element. A union skips elements
    // already in the list, so equal texts would leave the document at its first size.
    const grow = (round: number) =>
      engine.commit(admin, [
        {
          op: "update",
          path,
          data: path.startsWith("users/")
            ? { fcmToken: "t".repeat(4097) }
            : { list: { __t: "union", v: [`${round}${"x".repeat(100_000)}`] } },
        },
      ]);
    // Runs one round fewer than `rounds`, leaving the next write to cross the bound. With `rounds`
    // at 1 the loop does nothing.
    for (let round = 0; round < rounds - 1; round++) grow(round);
    expect(() => grow(rounds)).toThrow(bound);
    // Trying again is refused too, now checked by code and not by message.
    expect(await codeOf(() => grow(rounds + 1))).toBe("invalid-argument");
  });
});

describe("writes", () => {
  // `set` leaves nothing of x and y behind. `update` replaces whole top-level fields and keeps the
  // others, so z survives while y is written.
  it("set replaces, update merges, delete removes", async () => {
    const engine = engineWith({ "u/a": { x: 1, y: 2 } });
    engine.commit(admin, [{ op: "set", path: "u/a", data: { z: 3 } }]);
    expect((await engine.get(admin, "u/a")).data).toEqual({ z: 3 });
    engine.commit(admin, [{ op: "update", path: "u/a", data: { y: { deep: [1] } } }]);
    expect((await engine.get(admin, "u/a")).data).toEqual({ z: 3, y: { deep: [1] } });
    engine.commit(admin, [{ op: "delete", path: "u/a" }]);
    // A missing document reads as null data with version 0. That 0 can be passed back as a
    // precondition meaning "still missing".
    expect(await engine.get(admin, "u/a")).toEqual({ path: "u/a", data: null, version: 0 });
  });

  it("fails an update of a missing document with not-found", async () => {
    const engine = engineWith();
    const attempt = () => engine.commit(admin, [{ op: "update", path: "u/none", data: { a: 1 } }]);
    // `toThrow` on a plain function shows that the refusal comes during the call and not through
    // the promise. The attempt then runs again for its code, which works because the first one
    // changed nothing.
    expect(attempt).toThrow("No document to update: u/none");
    expect(await codeOf(attempt)).toBe("not-found");
  });

  // Deleting is allowed whether or not the document exists, unlike updating.
  it("accepts a delete of a missing document", async () => {
    expect(await codeOf(() => engineWith().commit(admin, [{ op: "delete", path: "u/none" }]))).toBe(
      "none",
    );
  });

  it("applies several writes to one path in order", async () => {
    const engine = engineWith();
    // Each write sees the result of the one before. n goes from 1 to 3 by the increment, the
    // delete drops it together with `keep`, the second set starts over at 10, and the last update
    // adds m.
    engine.commit(admin, [
      { op: "set", path: "u/a", data: { n: 1, keep: true } },
      { op: "update", path: "u/a", data: { n: { __t: "inc", v: 2 } } },
      { op: "delete", path: "u/a" },
      { op: "set", path: "u/a", data: { n: 10 } },
      { op: "update", path: "u/a", data: { m: 1 } },
    ]);
    expect((await engine.get(admin, "u/a")).data).toEqual({ n: 10, m: 1 });
  });

  it("keeps data handed out safe from the caller's later changes", async () => {
    const engine = engineWith();
    const data = { list: [1] };
    engine.commit(admin, [{ op: "set", path: "u/a", data }]);
    // Changes the caller's own list after the commit call. The stored document must not follow, so
    // the engine cannot keep a reference to this array.
    data.list.push(2);
    const read = await engine.get(admin, "u/a");
    expect(read.data).toEqual({ list: [1] });
    // What a read hands out is frozen right down to nested lists, so pushing to it throws a
    // TypeError and does not alter data shared with other readers.
    expect(() => (read.data!.list as number[]).push(3)).toThrow(TypeError);
  });

  it("stores a field named __proto__ as data", async () => {
    const engine = engineWith();
    // `JSON.parse` makes `__proto__` an ordinary own property, whereas an object literal with that
    // key would set the prototype.
    const data = JSON.parse('{"__proto__": {"polluted": 1}}') as WireData;
    engine.commit(admin, [{ op: "set", path: "u/a", data }]);
    const read = (await engine.get(admin, "u/a")).data!;
    expect(Object.keys(read)).toEqual(["__proto__"]);
    // Were the value assigned as a prototype on the way through, `polluted` would be readable here
    // by inheritance.
    expect((read as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe("write validation", () => {
  // The tag `__t` is reserved for timestamps and transforms, and a transform may stand only as the
  // whole value of a top-level field. The last row alternates lists and maps fifteen times, thirty
  // levels in all, because a list directly inside a list is refused for itself and would hide the
  // depth check.
  it.each<[string, unknown]>([
    ["a field named __t", { a: { __t: 1 } }],
    ["a top-level field named __t", { __t: "ts", s: 1, n: 0 }],
    ["an unknown tag", { a: { __t: "ref", v: "x" } }],
    ["a nested transform", { a: { b: { __t: "inc", v: 1 } } }],
    ["a transform inside an array", { a: [{ __t: "union", v: [1] }] }],
    ["a transform with extra keys", { a: { __t: "inc", v: 1, w: 2 } }],
    ["a non-numeric increment", { a: { __t: "inc", v: "1" } }],
    ["a union without a list", { a: { __t: "union", v: 1 } }],
    ["Infinity", { a: Infinity }],
    ["NaN", { a: [Number.NaN] }],
    ["undefined", { a: undefined }],
    ["a Date object", { a: new Date() }],
    ["a timestamp with nanoseconds out of range", { a: { __t: "ts", s: 1, n: 1e9 } }],
    ["a timestamp with fractional seconds", { a: { __t: "ts", s: 1.5, n: 0 } }],
    ["a timestamp with extra keys", { a: { __t: "ts", s: 1, n: 0, z: 0 } }],
    ["a list as the document", [1]],
    ["a list directly inside a list", { a: [1, [2]] }],
    ["an empty field name", { "": 1 }],
    ["an empty nested field name", { a: { "": 1 } }],
    ["a union adding a list", { a: { __t: "union", v: [[1]] } }],
    [
      "nesting deeper than 20 levels",
      { a: JSON.parse(`${'[{"a":'.repeat(15)}1${"}]".repeat(15)}`) },
    ],
  ])("refuses %s", async (_name, data) => {
    const engine = engineWith();
    expect(
      await codeOf(() =>
        engine.commit(admin, [{ op: "set", path: "u/a", data: data as WireData }]),
      ),
    ).toBe("invalid-argument");
  });

  it("refuses a filter value holding a transform", async () => {
    // Transforms describe a change to a stored value, so they have no meaning as something to
    // compare with. The cast gets this one past the types.
    const query = q("u", {
      where: [{ field: "a", op: "==", value: { __t: "inc", v: 1 } as never }],
    });
    expect(await codeOf(() => engineWith().query(admin, query))).toBe("invalid-argument");
  });
});

describe("equality filters", () => {
  // The documents differ in which fields they have, so that a field holding null can be told from
  // an absent one. In JavaScript 1.0 and 1 are the same number, which is why both a and b match n
  // equal to 1.
  const fixture: Record<string, WireData> = {
    "c/a": { n: 1, tag: "x", list: [1, { k: "v" }], nil: null, at: ts(7, 5000) },
    "c/b": { n: 1.0, tag: "y", list: [1, { k: "w" }] },
    "c/c": { n: 2, tag: "x", nil: null },
    "c/d": { tag: "x", map: { a: 1, b: [true] } },
  };

  // The timestamp row asks for 5999 nanoseconds and finds the document with 5000, since both are
  // cut to 5 microseconds. The "constructor" row finds nothing only if fields are looked up as own
  // properties, as every object inherits that name.
  it.each<[string, WireQuery["where"], string[]]>([
    ["a number, numerically", [{ field: "n", op: "==", value: 1 }], ["a", "b"]],
    [
      "several fields",
      [
        { field: "n", op: "==", value: 1 },
        { field: "tag", op: "==", value: "x" },
      ],
      ["a"],
    ],
    ["a list, deeply", [{ field: "list", op: "==", value: [1, { k: "w" }] }], ["b"]],
    [
      "a map whatever its key order",
      [{ field: "map", op: "==", value: { b: [true], a: 1 } }],
      ["d"],
    ],
    ["null, present fields only", [{ field: "nil", op: "==", value: null }], ["a", "c"]],
    ["a timestamp by value", [{ field: "at", op: "==", value: ts(7, 5999) }], ["a"]],
    ["a missing field", [{ field: "absent", op: "==", value: null }], []],
    ["an inherited property name", [{ field: "constructor", op: "==", value: null }], []],
    ["a value of another type", [{ field: "n", op: "==", value: "1" }], []],
  ])("match %s", async (_name, where, expected) => {
    expect(await beforeAndAfterStored(fixture, q("c", { where }))).toEqual([expected, expected]);
  });

  it("refuses an operator it does not know", async () => {
    // The cast stands for a client that sends an operator outside the typed set; the engine has to
    // check it at run time.
    const query = q("c", { where: [{ field: "n", op: "!=" as "==", value: 1 }] });
    expect(await codeOf(() => engineWith(fixture).query(admin, query))).toBe("invalid-argument");
  });
});

describe("range filters", () => {
  // n is text in d and at is text in c, so each range meets a value of another type, which must be
  // left out and not converted.
  const fixture: Record<string, WireData> = {
    "c/a": { n: 1, at: ts(7, 0), tag: "x" },
    "c/b": { n: 1, at: ts(9, 0), tag: "y" },
    "c/c": { n: 2, at: "not a time", tag: "x" },
    "c/d": { n: "1", tag: "x" },
  };
  const range = (field: string, op: "<" | "<=" | ">" | ">=", value: WireData[string]) => ({
    field,
    op,
    value,
  });

  // Without an `orderBy`, a range orders by its own field and then by id, which gives a and b at 1
  // before c at 2. The two time ranges differ only in the upper operator: `<` leaves out b at
  // exactly 9 seconds, `<=` takes it in.
  it.each<[string, Partial<WireQuery>, string[]]>([
    ["from a bound, ordered by the field", { where: [range("n", ">=", 1)] }, ["a", "b", "c"]],
    ["below a bound", { where: [range("n", "<", 2)] }, ["a", "b"]],
    // A numeric bound leaves the text "1" out, a time bound the text time.
    ["of the bound's type only", { where: [range("at", ">", ts(0, 0))] }, ["a", "b"]],
    [
      "between two bounds, newest first",
      {
        where: [range("at", ">=", ts(7, 0)), range("at", "<", ts(9, 0))],
        orderBy: [{ field: "at", dir: "desc" }],
      },
      ["a"],
    ],
    [
      "between two bounds that hold both ends",
      {
        where: [range("at", ">=", ts(7, 0)), range("at", "<=", ts(9, 0))],
        orderBy: [{ field: "at", dir: "desc" }],
      },
      ["b", "a"],
    ],
  ])("match %s", async (_name, query, expected) => {
    expect(await beforeAndAfterStored(fixture, q("c", query))).toEqual([expected, expected]);
  });

  // A range may use only one field, and an explicit order must begin with that field.
  it.each<[string, Partial<WireQuery>]>([
    ["on two fields", { where: [range("n", ">", 0), range("at", ">", ts(0, 0))] }],
    [
      "ordered by another field first",
      { where: [range("n", ">", 0)], orderBy: [{ field: "tag", dir: "asc" }] },
    ],
  ])("are refused %s", async (_name, query) => {
    expect(await codeOf(() => engineWith(fixture).query(admin, q("c", query)))).toBe(
      "invalid-argument",
    );
  });
});

describe("in filters", () => {
  // Here d holds the text "1" as its post and e has no post at all, so neither may match the
  // number 1.
  const fixture: Record<string, WireData> = {
    "c/a": { owner: "u", post: "p1", n: 3 },
    "c/b": { owner: "u", post: "p2", n: 1 },
    "c/c": { owner: "v", post: "p1", n: 2 },
    "c/d": { owner: "u", post: "1", n: 4 },
    "c/e": { owner: "u", n: 5 },
  };
  const among = (value: WireValue[]) => ({ field: "post", op: "in" as const, value });
  const owner = { field: "owner", op: "==" as const, value: "u" };

  // The limit row shows the order of steps. Owner u with post "p2" or "1" matches b and d, and a
  // limit of 1 keeps b. Taking the limit first would leave only a, which the filter then rejects.
  it.each<[string, Partial<WireQuery>, string[]]>([
    ["any of the values", { where: [among(["p1", "p2"])] }, ["a", "b", "c"]],
    ["with an equality", { where: [owner, among(["p1", "p2"])] }, ["a", "b"]],
    ["the equality given last", { where: [among(["p1"]), owner] }, ["a"]],
    // The text "1" and the number 1 are different values.
    ["of the values' own types", { where: [among([1, "p2"])] }, ["b"]],
    ["limited after the filter", { where: [owner, among(["p2", "1"])], limit: 1 }, ["b"]],
  ])("match %s", async (_name, query, expected) => {
    expect(await beforeAndAfterStored(fixture, q("c", query))).toEqual([expected, expected]);
  });

  // Thirty values are the most one filter may list, so the second row builds 31. Only one `in`
  // filter is allowed in a query, even when each list holds a single value.
  it.each<[string, WireQuery["where"]]>([
    ["an empty list", [among([])]],
    ["more than 30 values", [among(Array.from({ length: 31 }, (_, i) => `p${i}`))]],
    ["a value that is no list", [{ field: "post", op: "in", value: "p1" }]],
    ["two in filters", [among(["p1"]), { field: "owner", op: "in", value: ["u"] }]],
  ])("are refused with %s", async (_name, where) => {
    expect(await codeOf(() => engineWith(fixture).query(admin, q("c", { where })))).toBe(
      "invalid-argument",
    );
  });

  it("follow a document live into and out of the listed values", async () => {
    const engine = engineWith(fixture);
    // With the seed stored first, the listener starts from a settled result and each later
    // delivery comes from one commit.
    await engine.settled();
    const seen: string[][] = [];
    engine.listen(
      admin,
      { query: q("c", { where: [owner, among(["p1", "p9"])] }) },
      (docs) => seen.push(ids(docs)),
      () => {},
    );
    await engine.commit(admin, [{ op: "set", path: "c/f", data: { owner: "u", post: "p9" } }]);
    await engine.commit(admin, [{ op: "set", path: "c/g", data: { owner: "u", post: "p3" } }]);
    await engine.commit(admin, [{ op: "update", path: "c/a", data: { post: "p3" } }]);
    // Three deliveries for three commits and a first result: f enters with "p9", g with "p3" never
    // matches and causes no delivery, and a leaves when its post becomes "p3".
    expect(seen).toEqual([["a"], ["a", "f"], ["f"]]);
  });
});

describe("ordering and limits", () => {
  // Holds a value of each type, so that one order over `v` shows how types rank. x has no `v` and
  // must drop out of any order on it. Values of `g` repeat to make ties.
  const fixture: Record<string, WireData> = {
    "c/m": { v: "\uFFFF", g: 1 },
    "c/e": { v: "😀", g: 1 },
    "c/k": { v: null, g: 2 },
    "c/b": { v: true, g: 2 },
    "c/f": { v: false, g: 1 },
    "c/n": { v: 10, g: 2 },
    "c/o": { v: 9.5, g: 1 },
    "c/t": { v: ts(1, 2000), g: 2 },
    "c/a": { v: [1, 2], g: 1 },
    "c/z": { v: [1], g: 2 },
    "c/q": { v: { a: 1 }, g: 1 },
    "c/x": { g: 3 },
  };
  const byV = ["k", "f", "b", "o", "n", "t", "m", "e", "z", "a", "q"];

  // Ties fall back to the id, in the direction of the last order. In the two-order row x is
  // skipped for having no `v`, and the documents with g at 2 follow by value: k null, b true, n
  // 10, t a timestamp. `limitToLast` takes the end of the ordered result without turning it round.
  it.each<[string, Partial<WireQuery>, string[]]>([
    [
      "by document id without orderBy",
      {},
      ["a", "b", "e", "f", "k", "m", "n", "o", "q", "t", "x", "z"],
    ],
    [
      "by value type then value, leaving out docs without the field",
      { orderBy: [{ field: "v", dir: "asc" }] },
      byV,
    ],
    ["descending", { orderBy: [{ field: "v", dir: "desc" }] }, [...byV].reverse()],
    [
      "ties by id ascending",
      { orderBy: [{ field: "g", dir: "asc" }] },
      ["a", "e", "f", "m", "o", "q", "b", "k", "n", "t", "z", "x"],
    ],
    [
      "ties by id in the last order's direction",
      { orderBy: [{ field: "g", dir: "desc" }] },
      ["x", "z", "t", "n", "k", "b", "q", "o", "m", "f", "e", "a"],
    ],
    [
      "two orders",
      {
        orderBy: [
          { field: "g", dir: "desc" },
          { field: "v", dir: "asc" },
        ],
        limit: 4,
      },
      ["k", "b", "n", "t"],
    ],
    ["limit", { orderBy: [{ field: "v", dir: "asc" }], limit: 3 }, ["k", "f", "b"]],
    ["limit without orderBy", { limit: 2 }, ["a", "b"]],
    ["limit beyond the result", { where: [{ field: "g", op: "==", value: 3 }], limit: 5 }, ["x"]],
    [
      "limitToLast, in query order",
      { orderBy: [{ field: "v", dir: "asc" }], limitToLast: 3 },
      ["z", "a", "q"],
    ],
    [
      "limitToLast descending",
      { orderBy: [{ field: "g", dir: "desc" }], limitToLast: 2 },
      ["e", "a"],
    ],
  ])("orders %s", async (_name, rest, expected) => {
    expect(await beforeAndAfterStored(fixture, q("c", rest))).toEqual([expected, expected]);
  });

  // `limitToLast` requires an explicit order. Both limits must be positive whole numbers, so 0,
  // 1.5 and -1 are refused rather than rounded or read as "no limit".
  it.each<[string, Partial<WireQuery>]>([
    ["limitToLast without orderBy", { limitToLast: 2 }],
    ["a zero limit", { limit: 0 }],
    ["a fractional limit", { limit: 1.5 }],
    ["a negative limitToLast", { orderBy: [{ field: "v", dir: "asc" }], limitToLast: -1 }],
    ["an unknown direction", { orderBy: [{ field: "v", dir: "up" as "asc" }] }],
  ])("refuses %s", async (_name, rest) => {
    expect(await codeOf(() => engineWith(fixture).query(admin, q("c", rest)))).toBe(
      "invalid-argument",
    );
  });

  it("orders document ids by UTF-8 bytes", async () => {
    // The same two characters as in the value ordering, now as document ids, to hold ids to byte
    // order as well.
    const order = ["a", "\uFFFF", "😀"];
    expect(await beforeAndAfterStored({ "c/\uFFFF": {}, "c/😀": {}, "c/a": {} }, q("c"))).toEqual([
      order,
      order,
    ]);
  });

  it("a page read while a commit waits for its sync shows the commit over what is stored", async () => {
    const engine = engineWith({
      "c/a": { n: 5 },
      "c/b": { n: 4 },
      "c/c": { n: 3 },
      "c/d": { n: 2 },
    });
    // Stores the four documents first, so that only the next commit is waiting when the page is
    // read.
    await engine.settled();
    const top2 = q("c", { orderBy: [{ field: "n", dir: "desc" }], limit: 2 });
    // Left without an await on purpose. Both documents of the stored top two are displaced: a is
    // deleted and b falls from 4 to 1. The answer then has to bring up c from below and fit in the
    // new e at 2.5, ahead of d at 2.
    void engine.commit(admin, [
      { op: "delete", path: "c/a" },
      { op: "update", path: "c/b", data: { n: 1 } },
      { op: "set", path: "c/e", data: { n: 2.5 } },
    ]);
    expect(ids(await engine.query(admin, top2))).toEqual(["c", "e"]);
    await engine.settled();
    // Once the commit is stored, the same page must come back.
    expect(ids(await engine.query(admin, top2))).toEqual(["c", "e"]);
  });
});

describe("transforms", () => {
  // A null in the second column means that no document exists beforehand, while {} means an empty
  // one. Under `set`, a transform starts from a missing field even if the old document had a
  // value: f was 10, and an increment by 1 gives 1, not 11.
  it.each<
    [string, WireData | null, WireWrite["op"], WireValue | { __t: string; v: unknown }, WireValue]
  >([
    ["increment adds", { f: 2 }, "update", { __t: "inc", v: 3 }, 5],
    ["increment of a missing field starts at 0", { other: 1 }, "update", { __t: "inc", v: -1 }, -1],
    ["increment of a non-number replaces it", { f: "7" }, "update", { __t: "inc", v: 2 }, 2],
    [
      "union adds only new elements",
      { f: [1, { a: 1 }] },
      "update",
      { __t: "union", v: [{ a: 1 }, 2, 2] },
      [1, { a: 1 }, 2],
    ],
    ["union on a missing field", {}, "update", { __t: "union", v: ["x", "x", "y"] }, ["x", "y"]],
    ["union on a non-list", { f: 3 }, "update", { __t: "union", v: [3] }, [3]],
    [
      "remove drops every equal element",
      { f: [1, { k: [2] }, 1, 3] },
      "update",
      { __t: "remove", v: [1, { k: [2] }] },
      [3],
    ],
    ["remove on a missing field", {}, "update", { __t: "remove", v: [1] }, []],
    ["set with increment starts from a missing field", { f: 10 }, "set", { __t: "inc", v: 1 }, 1],
    ["set with union on a new document", null, "set", { __t: "union", v: [1, 1] }, [1]],
  ])("%s", async (_name, before, op, transform, expected) => {
    const engine = engineWith(before ? { "d/x": before } : {});
    // The transform is put in as the whole value of `f`, the only place where one is accepted. The
    // casts cover the table's loose typing.
    engine.commit(admin, [{ op, path: "d/x", data: { f: transform as never } } as WireWrite]);
    expect((await engine.get(admin, "d/x")).data!.f).toEqual(expected);
  });

  // Twice the largest number is Infinity in JavaScript, which is no valid stored value, so the sum
  // is checked and not only the operands.
  it("refuses an increment that overflows", async () => {
    const engine = engineWith({ "d/x": { f: Number.MAX_VALUE } });
    const write: WireWrite = {
      op: "update",
      path: "d/x",
      data: { f: { __t: "inc", v: Number.MAX_VALUE } },
    };
    expect(await codeOf(() => engine.commit(admin, [write]))).toBe("invalid-argument");
  });
});

describe("timestamps", () => {
  it("keep microseconds and drop finer nanoseconds", async () => {
    const engine = engineWith({ "d/x": { at: ts(1_700_000_000, 123_456_789) } });
    // 123,456,789 nanoseconds become 123,456,000: the last three digits are cut off, not rounded.
    expect((await engine.get(admin, "d/x")).data!.at).toEqual(ts(1_700_000_000, 123_456_000));
  });
});

describe("commits", () => {
  it("write nothing when any write fails", async () => {
    const engine = engineWith({ "d/a": { n: 1 } });
    // The write that fails comes last, after two that would succeed, so the engine must not have
    // let the earlier ones take effect.
    const attempt = () =>
      engine.commit(admin, [
        { op: "update", path: "d/a", data: { n: 2 } },
        { op: "set", path: "d/b", data: {} },
        { op: "update", path: "d/missing", data: { n: 1 } },
      ]);
    expect(await codeOf(attempt)).toBe("not-found");
    expect((await engine.get(admin, "d/a")).data).toEqual({ n: 1 });
    // The document the second write would have created must be missing, not present and empty.
    expect((await engine.get(admin, "d/b")).data).toBeNull();
  });

  it("take at most 500 writes", async () => {
    const engine = engineWith();
    const writes = (n: number) =>
      Array.from({ length: n }, (_, i): WireWrite => ({ op: "set", path: `d/${i}`, data: {} }));
    // One write over the bound refuses the whole commit. The empty collection checked next shows
    // that the first 500 were not kept.
    expect(await codeOf(() => engine.commit(admin, writes(501)))).toBe("invalid-argument");
    expect(await engine.query(admin, q("d"))).toHaveLength(0);
    engine.commit(admin, writes(500));
    expect(await engine.query(admin, q("d"))).toHaveLength(500);
  });

  // Versions come from one sequence for all documents. Two documents of one commit get different
  // numbers, and a later write to either goes above both.
  it("give every written document a new, strictly higher version", async () => {
    const engine = engineWith();
    engine.commit(admin, [
      { op: "set", path: "d/a", data: {} },
      { op: "set", path: "d/b", data: {} },
    ]);
    const a1 = (await engine.get(admin, "d/a")).version;
    const b1 = (await engine.get(admin, "d/b")).version;
    expect(a1).toBeGreaterThan(0);
    expect(b1).not.toBe(a1);
    engine.commit(admin, [{ op: "set", path: "d/a", data: { n: 1 } }]);
    expect((await engine.get(admin, "d/a")).version).toBeGreaterThan(Math.max(a1, b1));
  });

  it("keep the version of a document a write leaves as it was", async () => {
    const engine = engineWith({ "d/a": { n: 1, tags: ["x"], m: { a: 1, b: 2 } } });
    const read = (await engine.get(admin, "d/a")).version;
    // Neither write changes anything: the set has the same data with its map keys in another
    // order, and the union adds an element already in the list. Equality is judged by content, not
    // by the order of keys.
    engine.commit(admin, [
      { op: "set", path: "d/a", data: { m: { b: 2, a: 1 }, tags: ["x"], n: 1 } },
      { op: "update", path: "d/a", data: { tags: { __t: "union", v: ["x"] } } },
    ]);
    expect((await engine.get(admin, "d/a")).version).toBe(read);
    // A reader holding the earlier version can therefore still commit, since writes without effect
    // do not count as a change.
    const attempt = () =>
      engine.commit(
        admin,
        [{ op: "update", path: "d/a", data: { n: 2 } }],
        [{ path: "d/a", version: read }],
      );
    expect(await codeOf(attempt)).toBe("none");
  });

  describe("with preconditions", () => {
    // Each row turns the version just read into the one the commit will claim. One less stands for
    // an outdated read, and 0 claims the document was missing.
    it.each<[string, (read: number) => number, ErrorCode | "none"]>([
      ["commit when the version is unchanged", (v) => v, "none"],
      ["abort when the document changed", (v) => v - 1, "aborted"],
      ["abort when a missing document was expected", () => 0, "aborted"],
    ])("%s", async (_name, expected, code) => {
      const engine = engineWith({ "d/a": { n: 1 } });
      const version = (await engine.get(admin, "d/a")).version;
      // The precondition is on d/a while the write goes to d/b: a commit can depend on a document
      // it only read.
      const attempt = () =>
        engine.commit(
          admin,
          [{ op: "set", path: "d/b", data: { n: 1 } }],
          [{ path: "d/a", version: expected(version) }],
        );
      expect(await codeOf(attempt)).toBe(code);
      // An aborted commit leaves d/b missing, so the preconditions hold for the commit as a whole.
      expect((await engine.get(admin, "d/b")).data).toEqual(code === "none" ? { n: 1 } : null);
    });

    it("abort when a document read as missing was created meanwhile", async () => {
      const engine = engineWith();
      // This is 0, as the document does not exist yet. The commit in between gives it a real
      // version, and the claim of 0 no longer holds.
      const read = (await engine.get(admin, "d/a")).version;
      engine.commit(admin, [{ op: "set", path: "d/a", data: {} }]);
      const attempt = () =>
        engine.commit(
          admin,
          [{ op: "set", path: "d/a", data: { mine: true } }],
          [{ path: "d/a", version: read }],
        );
      expect(await codeOf(attempt)).toBe("aborted");
      expect((await engine.get(admin, "d/a")).data).toEqual({});
    });
  });
});

describe("errors", () => {
  it("have a stable text form with the code", () => {
    try {
      // No await is needed, because an update of a missing document throws within the call. The
      // `return` in the handler skips the last line, which fails the test if nothing was thrown.
      engineWith().commit(admin, [{ op: "update", path: "u/x", data: {} }]);
    } catch (e) {
      expect(String(e)).toBe("CloudError: [code=not-found]: No document to update: u/x");
      return;
    }
    expect.unreachable();
  });
});

describe("durability", () => {
  it("syncs every commit to disk (synchronous=FULL)", () => {
    const dir = mkdtempSync(join(tmpdir(), "engine-"));
    try {
      const store = new SqliteStore(join(dir, "docs.sqlite"), DEFAULT_LIMITS.engine);
      // SQLite reports `synchronous` as a number, where 2 is FULL. The store opens a real file
      // here, since syncing is about data on disk.
      expect(store.synchronous).toBe(2);
      store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // SQLite keeps the pages of deleted rows in the file for reuse unless it is set or told to
  // shrink, so the file getting smaller has to be brought about. The second row checks this for a
  // file that existed before the engine opened it.
  it.each([
    ["a new file", false],
    ["a file made before freed space was given back", true],
  ])("deleted documents give their disk space back: %s", async (_, legacy) => {
    const dir = mkdtempSync(join(tmpdir(), "engine-"));
    const file = join(dir, "docs.sqlite");
    try {
      if (legacy) {
        const db = new Database(file);
        // Creates the table with path, data and version alone, so the engine has to take over a
        // file laid out by someone else.
        db.exec(
          "CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID",
        );
        db.close();
      }
      const engine = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file });
      const paths = Array.from({ length: 400 }, (_, i) => `p/d${i}`);
      const big = { text: "x".repeat(20_000) };
      // Goes in batches of 100 to stay under the 500 writes a commit may hold. In all, 400
      // documents of 20,000 characters make the 8,000,000 bytes the file must exceed.
      for (let i = 0; i < paths.length; i += 100) {
        await engine.commit(
          admin,
          paths.slice(i, i + 100).map((path): WireWrite => ({ op: "set", path, data: big })),
        );
      }
      // Closed before its size is taken, so that the engine is done with the file when it is
      // measured.
      engine.close();
      const full = statSync(file).size;
      // A second engine does the deleting, so the space must also come back for documents stored
      // in an earlier session.
      const again = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file });
      for (let i = 0; i < paths.length; i += 100) {
        await again.commit(
          admin,
          paths.slice(i, i + 100).map((path): WireWrite => ({ op: "delete", path })),
        );
      }
      again.close();
      expect(full).toBeGreaterThan(8_000_000);
      // A quarter leaves room for the tables and pages that remain, yet is far below what the file
      // would measure if it kept its freed pages.
      expect(statSync(file).size).toBeLessThan(full / 4);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("acknowledges and delivers a commit only after its group is stored, one write per turn", async () => {
    const dir = mkdtempSync(join(tmpdir(), "engine-"));
    const writes: number[] = [];
    const original = SqliteStore.prototype.write;
    // Records how many documents each store write carries and then does the real write. It has to
    // be a `function`, because an arrow function would not receive the store as `this`.
    SqliteStore.prototype.write = function (docs, last) {
      writes.push(docs.length);
      original.call(this, docs, last);
    };
    try {
      const engine = new DocumentEngine({
        limits: DEFAULT_LIMITS.engine,
        file: join(dir, "docs.sqlite"),
      });
      engines.push(engine);
      const heard: string[] = [];
      engine.listen(
        admin,
        { query: q("p") },
        (docs) => heard.push(docs.map((d) => d.path).join()),
        () => {},
      );
      let acked = 0;
      // All three commits are made in the same turn, without waiting for one another, so they form
      // one group.
      const commits = ["p/a", "p/b", "p/c"].map((path) =>
        engine.commit(admin, [{ op: "set", path, data: {} }]).then(() => {
          acked++;
          // Acknowledged after the store wrote, never before.
          expect(writes).toEqual([3]);
        }),
      );
      // Checked before anything is awaited: no commit is acknowledged, nothing is written, and the
      // listener has heard only its first, empty result, which joins to "".
      expect([acked, writes.length, heard]).toEqual([0, 0, [""]]);
      await Promise.all(commits);
      expect(acked).toBe(3);
      // One delivery shows all three documents. The listener is told once per stored group, not
      // once per commit.
      expect(heard).toEqual(["", "p/a,p/b,p/c"]);
    } finally {
      // The prototype is shared, so leaving the recorder in place would carry it into later tests.
      SqliteStore.prototype.write = original;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("waits, for a bounded while, for as many commits as joined the group before", async () => {
    const writes: number[] = [];
    const original = SqliteStore.prototype.write;
    SqliteStore.prototype.write = function (docs, last) {
      writes.push(docs.length);
      original.call(this, docs, last);
    };
    // Lets a number of event loop turns go by, as each `setImmediate` callback runs in a later
    // turn. This leaves gaps between commits without relying on clock time.
    const turns = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    try {
      const engine = engineWith();
      const set = (path: string) => engine.commit(admin, [{ op: "set", path, data: {} }]);
      // Sets the size the engine then expects: three commits joined this group, so it will wait a
      // while for three in the next.
      await Promise.all([set("p/a"), set("p/b"), set("p/c")]);
      // The three writers' next commits come with quiet turns between them, and still share a write.
      const next = [set("q/a")];
      await turns(2);
      next.push(set("q/b"));
      await turns(2);
      next.push(set("q/c"));
      await Promise.all(next);
      // A writer left alone is not held past the bound.
      await set("r/a");
      await set("r/b");
      // The three spread commits still share one write. r/a arrives alone after a group of three
      // and is written alone once the wait runs out, and so is r/b.
      expect(writes).toEqual([3, 3, 1, 1]);
    } finally {
      SqliteStore.prototype.write = original;
    }
  });

  // Two sides of one rule are tested: commits on neighbouring turns are gathered into one write,
  // but a steady stream must not postpone that write without end.
  it("keeps a group open while the next turns bring commits, but not past a bound", async () => {
    const writes: number[] = [];
    const original = SqliteStore.prototype.write;
    SqliteStore.prototype.write = function (docs, last) {
      writes.push(docs.length);
      original.call(this, docs, last);
    };
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    try {
      const engine = await engineWith();
      writes.length = 0;
      const set = (path: string) => engine.commit(admin, [{ op: "set", path, data: {} }]);
      // Answered clients whose next commits come one turn after another share a write.
      const first = [set("p/a"), set("p/b")];
      // The third commit comes one turn after the first two, when the group must still be open for
      // it.
      await turn();
      first.push(set("p/c"));
      await Promise.all(first);
      expect(writes).toEqual([3]);
      // A stream that never pauses is still written as it goes.
      writes.length = 0;
      const stream: Promise<void>[] = [];
      // Adds a commit each turn until three store writes have been seen. The cap on `i` ends the
      // loop if the group never closes, and the count checked afterwards then fails the test.
      for (let i = 0; writes.length < 3 && i < 100_000; i++) {
        stream.push(set(`s/${i}`));
        await turn();
      }
      // Waits for what is still open, so no commit is pending when the original `write` is put
      // back.
      await Promise.all(stream);
      expect(writes.length).toBeGreaterThan(2);
    } finally {
      SqliteStore.prototype.write = original;
    }
  });

  it("stores what was applied when closed before the turn ended", async () => {
    const dir = mkdtempSync(join(tmpdir(), "engine-"));
    const file = join(dir, "docs.sqlite");
    try {
      const first = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file });
      const acked = first.commit(admin, [{ op: "set", path: "p/a", data: { n: 1 } }]);
      // Closes in the same turn as the commit, before its group had a chance to be written.
      // `close` must write it, after which the promise resolves like that of any stored commit.
      first.close();
      await acked;
      // Only a fresh engine on the same file proves that the document reached the disk and not
      // just memory.
      const second = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file });
      engines.push(second);
      expect((await second.get(admin, "p/a")).data).toEqual({ n: 1 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("fails every commit of a group that could not be stored, and takes them back", async () => {
    const engine = engineWith({ "p/a": { n: 0 } });
    // The seed has to be stored before the store is made to fail, or it would be lost with the
    // group and p/a would not read as 0.
    await engine.settled();
    const original = SqliteStore.prototype.write;
    SqliteStore.prototype.write = () => {
      throw new Error("disk full");
    };
    try {
      // Two commits from the same turn share one store write, so its failure must reach both
      // promises.
      const first = engine.commit(admin, [{ op: "update", path: "p/a", data: { n: 1 } }]);
      const second = engine.commit(admin, [{ op: "set", path: "p/b", data: {} }]);
      await expect(first).rejects.toMatchObject({ code: "unavailable" });
      await expect(second).rejects.toMatchObject({ code: "unavailable" });
      // Both changes had been applied in memory. After the failure p/a is back at 0 and p/b is
      // missing again, matching what the store holds.
      expect((await engine.get(admin, "p/a")).data).toEqual({ n: 0 });
      expect((await engine.get(admin, "p/b")).data).toBeNull();
    } finally {
      SqliteStore.prototype.write = original;
    }
  });

  // Each read is asked while a commit waits for its sync: it answers once the sync is over, with the
  // write if it was stored and without it if the sync failed.
  const reads: [string, (engine: DocumentEngine) => Promise<string[]>][] = [
    ["a document", async (e) => [`${(await e.get(admin, "p/a")).data?.n}`]],
    ["a query", async (e) => (await e.query(admin, q("p"))).map((d) => `${d.data?.n}`)],
    [
      "a live query's first result",
      (e) =>
        new Promise((done) =>
          e.listen(
            admin,
            { query: q("p") },
            (docs) => done(docs.map((d) => `${d.data?.n}`)),
            () => done(["error"]),
          ),
        ),
    ],
  ];
  // Runs each kind of read against a commit whose store write fails. A reader must not see n at 1,
  // a value that would then vanish.
  it.each(reads)("%s never shows a write that is not stored", async (_what, read) => {
    const engine = engineWith({ "p/a": { n: 0 } });
    await engine.settled();
    const original = SqliteStore.prototype.write;
    SqliteStore.prototype.write = () => {
      throw new Error("disk full");
    };
    try {
      const failed = engine.commit(admin, [{ op: "update", path: "p/a", data: { n: 1 } }]);
      // Started before the failure is awaited, so the question is asked while the commit is still
      // pending.
      const answer = read(engine);
      await expect(failed).rejects.toMatchObject({ code: "unavailable" });
      // The answer is the stored 0. The live query must also give documents here, as its error
      // callback would produce "error".
      expect(await answer).toEqual(["0"]);
    } finally {
      SqliteStore.prototype.write = original;
    }
  });
  it.each(reads)("%s asked behind a commit shows it once stored", async (_what, read) => {
    const engine = engineWith({ "p/a": { n: 0 } });
    await engine.settled();
    // Not awaited, so the read is asked behind a pending commit; it has to wait for it and show
    // the new value.
    void engine.commit(admin, [{ op: "update", path: "p/a", data: { n: 1 } }]);
    expect(await read(engine)).toEqual(["1"]);
  });

  // The rows are inserted with plain SQL, so nothing but path, data and version exists for them.
  // Whatever the engine needs to filter and order must be made from that data when it opens the
  // file.
  it("answers queries on a file stored before the index keys, from the keys it builds at start", async () => {
    const dir = mkdtempSync(join(tmpdir(), "engine-"));
    const file = join(dir, "docs.sqlite");
    try {
      const db = new Database(file);
      db.exec(
        "CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID",
      );
      const insert = db.prepare("INSERT INTO documents VALUES (?, ?, ?)");
      insert.run("c/a", JSON.stringify({ g: 1, at: ts(3) }), 1);
      insert.run("c/b", JSON.stringify({ g: 2, at: ts(9) }), 2);
      insert.run("c/c", JSON.stringify({ g: 1, at: ts(5) }), 3);
      // Lies in the collection c/c/d. Its time of 7 falls between those of b at 9 and c at 5, so
      // it would show up in the newest two if collections were told apart by path prefix alone.
      insert.run("c/c/d/e", JSON.stringify({ g: 1, at: ts(7) }), 4);
      db.close();
      const engine = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file, indexes });
      engines.push(engine);
      const newest = q("c", { orderBy: [{ field: "at", dir: "desc" }], limit: 2 });
      expect(ids(await engine.query(admin, newest))).toEqual(["b", "c"]);
      const ones = q("c", { where: [{ field: "g", op: "==", value: 1 }] });
      expect(ids(await engine.query(admin, ones))).toEqual(["a", "c"]);
      expect(ids(await engine.query(admin, q("c/c/d")))).toEqual(["e"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Follows one field through three stages. Asking for n in u/1/items comes first, and yet
  // u/2/items, which has the same last segment, must later find b from before that query, c from
  // after it and d from after a restart.
  it("a field first queried after documents were stored finds them in each collection of its kind, and new ones after a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "engine-"));
    const file = join(dir, "docs.sqlite");
    const byN = (collection: string) => q(collection, { orderBy: [{ field: "n", dir: "asc" }] });
    try {
      const first = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file });
      await first.commit(admin, [
        { op: "set", path: "u/1/items/a", data: { n: 2 } },
        { op: "set", path: "u/2/items/b", data: { n: 1 } },
      ]);
      expect(ids(await first.query(admin, byN("u/1/items")))).toEqual(["a"]);
      await first.commit(admin, [{ op: "set", path: "u/2/items/c", data: { n: 0 } }]);
      first.close();
      const second = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file });
      engines.push(second);
      await second.commit(admin, [{ op: "set", path: "u/2/items/d", data: { n: 3 } }]);
      // Ordered by n: c has 0, b has 1 and d has 3. A document absent from this list would mean
      // that one of the stages left it out.
      expect(ids(await second.query(admin, byN("u/2/items")))).toEqual(["c", "b", "d"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a query on one field too many outside the schema of a kind, and no other", async () => {
    const engine = engineWith({ "c/a": { f0: 1 }, "community_posts/p": { likes: 1 } });
    await engine.settled();
    const on = (collection: string, field: string) =>
      codeOf(() => engine.query(admin, q(collection, { where: [{ field, op: "==", value: 1 }] })));
    // Uses up the whole allowance for collections named c with the fields f0, f1 and so on, each
    // of which is accepted.
    for (let i = 0; i < DEFAULT_LIMITS.engine.unnamedIndexedFields; i++)
      expect(await on("c", `f${i}`)).toBe("none");
    expect(await on("c", "one-more")).toBe("resource-exhausted");
    // A field already counted stays usable after the bound is reached, and the collection d has an
    // allowance of its own.
    expect(await on("c", "f0")).toBe("none");
    expect(await on("d", "one-more")).toBe("none");
    expect(await on("community_posts", "likes")).toBe("none");
    const errors: string[] = [];
    // The listen gets the same refusal through its error callback, at once and without a delivery
    // of documents.
    engine.listen(
      admin,
      { query: q("c", { where: [{ field: "one-more", op: "==", value: 1 }] }) },
      () => errors.push("docs"),
      (e) => errors.push(e.code),
    );
    expect(errors).toEqual(["resource-exhausted"]);
    // Nothing of the refused listen is left to break a later commit's deliveries.
    await engine.commit(admin, [{ op: "set", path: "c/b", data: { f0: 1 } }]);
  });

  it("restores documents and the version sequence after reopening the file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "engine-"));
    const file = join(dir, "docs.sqlite");
    try {
      const first = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file });
      // Leaves this commit without an await and waits for the next one instead. The file is closed
      // only after both are done.
      void first.commit(admin, [
        { op: "set", path: "p/a", data: { at: ts(5, 1000), tags: ["x"] } },
        { op: "set", path: "p/b/c/d", data: { n: 1 } },
        { op: "set", path: "p/gone", data: {} },
      ]);
      await first.commit(admin, [{ op: "delete", path: "p/gone" }]);
      const highest = (await first.get(admin, "p/b/c/d")).version;
      first.close();

      const second = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file });
      engines.push(second);
      expect((await second.get(admin, "p/a")).data).toEqual({ at: ts(5, 1000), tags: ["x"] });
      expect(ids(await second.query(admin, q("p/b/c")))).toEqual(["d"]);
      expect((await second.get(admin, "p/gone")).data).toBeNull();
      await second.commit(admin, [{ op: "set", path: "p/gone", data: {} }]);
      // The version sequence must go on from the stored state. If it began again at reopening, an
      // old version held by a client could match a newer document and let an outdated precondition
      // pass.
      expect((await second.get(admin, "p/gone")).version).toBeGreaterThan(highest);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("live queries", () => {
  type Seen = { docs: string[][]; errors: CloudError[] };
  // Collects deliveries as text made from path and data, so a test compares whole results and
  // their order. The data is turned into text when it arrives.
  function watch(engine: DocumentEngine, target: ReadTarget, principal: Principal = admin) {
    const seen: Seen = { docs: [], errors: [] };
    const stop = engine.listen(
      principal,
      target,
      (docs) => seen.docs.push(docs.map((d) => `${d.path}=${JSON.stringify(d.data)}`)),
      (e) => seen.errors.push(e),
    );
    return { seen, stop };
  }
  // A window of the two newest posts. With one order and no filter it needs no composite index.
  const feed = q("posts", { orderBy: [{ field: "at", dir: "desc" }], limit: 2 });

  it("deliver the whole result at once, then after each change that alters it", async () => {
    const engine = engineWith({ "posts/a": { at: 1 }, "posts/b": { at: 2 }, "posts/c": { at: 3 } });
    // Once the seed is stored, `listen` gives its first result before it returns, so the next
    // lines can check it without waiting.
    await engine.settled();
    const { seen } = watch(engine, { query: feed });
    expect(seen.docs).toEqual([['posts/c={"at":3}', 'posts/b={"at":2}']]);

    // These four commits all leave the top two as they were, each for another reason. Only the
    // last is awaited, as commits are handled in order.
    engine.commit(admin, [{ op: "update", path: "posts/a", data: { x: 1 } }]); // outside the top two
    engine.commit(admin, [{ op: "set", path: "other/z", data: { at: 9 } }]); // another collection
    engine.commit(admin, [{ op: "delete", path: "posts/none" }]);
    await engine.commit(admin, [{ op: "set", path: "posts/c", data: { at: 3 } }]); // the same data
    expect(seen.docs).toHaveLength(1);

    await engine.commit(admin, [{ op: "set", path: "posts/d", data: { at: 4 } }]); // enters
    await engine.commit(admin, [{ op: "update", path: "posts/c", data: { t: "e" } }]); // changes inside
    await engine.commit(admin, [{ op: "delete", path: "posts/d" }]); // leaves
    // Every delivery is the full window, not a difference. When d is deleted, b has to be brought
    // back from outside the window to fill the second place.
    expect(seen.docs.slice(1)).toEqual([
      ['posts/d={"at":4}', 'posts/c={"at":3}'],
      ['posts/d={"at":4}', 'posts/c={"at":3,"t":"e"}'],
      ['posts/c={"at":3,"t":"e"}', 'posts/b={"at":2}'],
    ]);
    expect(seen.errors).toEqual([]);
  });

  it("deliver a watched document, missing ones with null data", async () => {
    const engine = engineWith();
    const { seen, stop } = watch(engine, { doc: "u/a" });
    await engine.commit(admin, [{ op: "set", path: "u/a", data: { n: 1 } }]);
    await engine.commit(admin, [{ op: "set", path: "u/b", data: { n: 1 } }]);
    await engine.commit(admin, [{ op: "delete", path: "u/a" }]);
    stop();
    await engine.commit(admin, [{ op: "set", path: "u/a", data: { n: 2 } }]);
    // The missing document comes as a result with null data, both at the start and after the
    // delete. Nothing is heard of u/b, nor of the write made after `stop()`.
    expect(seen.docs).toEqual([["u/a=null"], ['u/a={"n":1}'], ["u/a=null"]]);
  });

  // `limitToLast` without an order makes the query invalid. `listen` hands that to the callback
  // before returning and does not throw.
  it("report an invalid target through onError", () => {
    const { seen } = watch(engineWith(), { query: q("posts", { limitToLast: 1 }) });
    expect(seen.docs).toEqual([]);
    expect(seen.errors.map((e) => e.code)).toEqual(["invalid-argument"]);
  });

  it("cannot break a commit by throwing", async () => {
    const engine = engineWith();
    engine.listen(
      admin,
      { doc: "u/a" },
      () => {
        // Throws on the first result as well as on the later one, so neither `listen` nor the
        // commit may let the error through.
        throw new Error("listener bug");
      },
      () => {},
    );
    const { seen } = watch(engine, { doc: "u/a" });
    await engine.commit(admin, [{ op: "set", path: "u/a", data: {} }]);
    // The second listener still gets its first result and the one after the commit, and the
    // awaited commit resolved in spite of the other's error.
    expect(seen.docs).toHaveLength(2);
  });

  it("filtered by equality follow documents that enter, change inside and leave their filters", async () => {
    const engine = engineWith({ "c/x": { g: "a", h: 1 }, "c/y": { g: { k: 1 } } });
    await engine.settled();
    // Covers text, a map and a number as filter values on the same field. The last query has two
    // filters and names h before g, so a document must be followed by both whichever field comes
    // first.
    const queries = [
      q("c", { where: [{ field: "g", op: "==", value: "a" }] }),
      q("c", { where: [{ field: "g", op: "==", value: "b" }] }),
      q("c", { where: [{ field: "g", op: "==", value: { k: 1 } }] }),
      q("c", { where: [{ field: "g", op: "==", value: 1 }] }),
      q("c", {
        where: [
          { field: "h", op: "==", value: 1 },
          { field: "g", op: "==", value: "a" },
        ],
      }),
    ];
    const watched = queries.map((query) => ({ query, ...watch(engine, { query }) }));
    const shown = (docs: WireDoc[]) => docs.map((d) => `${d.path}=${JSON.stringify(d.data)}`);
    const commits: WireWrite[] = [
      { op: "update", path: "c/x", data: { g: "b" } }, // leaves "a", enters "b"
      { op: "update", path: "c/x", data: { n: 1 } }, // changes inside "b"
      { op: "set", path: "c/y", data: { g: { k: 1 }, m: 2 } }, // changes inside a map filter
      { op: "update", path: "c/y", data: { g: 1 } }, // a map value leaves for a number
      { op: "set", path: "c/z", data: { g: "a", h: 1 } }, // enters both filters on "a"
      { op: "update", path: "c/z", data: { h: 2 } }, // leaves the two-filter query only
      { op: "delete", path: "c/x" }, // leaves "b"
    ];
    // After each commit the last delivery of every listener is compared with a fresh query, which
    // serves as the expected answer. This also catches a listener that should have been told and
    // was not, as its last result is then out of date.
    for (const write of commits) {
      await engine.commit(admin, [write]);
      for (const w of watched) {
        expect(
          w.seen.docs.at(-1),
          `${JSON.stringify(write)} → ${JSON.stringify(w.query.where)}`,
        ).toEqual(shown(await engine.query(admin, w.query)));
      }
    }
  });

  it("never deliver an older result after a newer one when a listener commits", async () => {
    const engine = engineWith({ "c/x": { n: 0 } });
    await engine.settled();
    const order: number[][] = [[], []];
    for (const who of [0, 1]) {
      engine.listen(
        admin,
        { doc: "c/x" },
        (docs) => {
          const n = docs[0].data!.n as number;
          order[who].push(n);
          // The first listener commits again from inside a delivery, while the second may not have
          // been given n at 1 yet. Delivering the new commit at once would show the second
          // listener 2 before 1.
          if (who === 0 && n === 1)
            void engine.commit(admin, [{ op: "set", path: "c/x", data: { n: 2 } }]);
        },
        () => {},
      );
    }
    await engine.commit(admin, [{ op: "set", path: "c/x", data: { n: 1 } }]);
    // The inner commit was not awaited by its listener, so the test waits here until that one is
    // stored and delivered too.
    await engine.settled();
    expect(order).toEqual([
      [0, 1, 2],
      [0, 1, 2],
    ]);
  });
});

describe("policy", () => {
  // Reads of "secret" are refused; commits are refused when any written doc ends with `locked: true`.
  class TinyPolicy implements PolicyGate {
    /**
     * A switch that lets a test take read access away while a listener is running.
     */
    readsAllowed = true;
    /**
     * Lets a test look at the view the engine builds for a commit. It is called before the
     * decision, so refused commits are seen as well.
     */
    inspect: (view: CommitView) => void = () => {};
    checkRead(_p: Principal, target: ReadTarget): void {
      const path = "doc" in target ? target.doc : target.query.collection;
      if (!this.readsAllowed || path.startsWith("secret"))
        throw new CloudError("permission-denied", "Missing or insufficient permissions.");
    }
    checkCommit(_p: Principal, view: CommitView): void {
      this.inspect(view);
      if (view.changes.some((c) => view.after(c.path)?.locked === true)) {
        throw new CloudError("permission-denied", "Missing or insufficient permissions.");
      }
    }
  }

  it("sees before, after with transforms applied, updated fields and transforms", () => {
    const policy = new TinyPolicy();
    const engine = engineWith({ "p/a": { likes: 1, ids: ["u1"], title: "t" } }, policy);
    let seen: { before: unknown; after: unknown; untouched: unknown; changes: unknown } | null =
      null;
    // Set only now; the seed was committed by the admin, for whom the policy is not asked.
    policy.inspect = (view) => {
      seen = {
        before: view.before("p/a"),
        after: view.after("p/a"),
        untouched: view.after("p/untouched"),
        changes: view.changes,
      };
    };
    // The policy runs inside this call, so `seen` is filled when it returns and no await is
    // needed.
    engine.commit(alice, [
      {
        op: "update",
        path: "p/a",
        data: { likes: { __t: "inc", v: 1 }, ids: { __t: "union", v: ["u2"] } },
      },
      { op: "set", path: "p/a/c/1", data: { text: "hi" } },
      { op: "delete", path: "p/none" },
    ]);
    // `after` shows finished values and not transforms: likes is 1 + 1 = 2, and ids holds both
    // users. A path the commit does not touch can be asked for too, and a missing one gives null.
    expect(seen).toMatchObject({
      before: { likes: 1, ids: ["u1"], title: "t" },
      after: { likes: 2, ids: ["u1", "u2"], title: "t" },
      untouched: null,
    });
    // There is one change for each path, with its kind taken from the stored state: a `set` on a
    // new path is a "create". `updatedFields` is a list for an update and null otherwise. Deleting
    // a missing document is still reported, with null on both sides.
    expect(seen!.changes).toEqual([
      {
        path: "p/a",
        kind: "update",
        before: { likes: 1, ids: ["u1"], title: "t" },
        after: { likes: 2, ids: ["u1", "u2"], title: "t" },
        updatedFields: ["likes", "ids"],
        transforms: [
          { field: "likes", transform: { __t: "inc", v: 1 } },
          { field: "ids", transform: { __t: "union", v: ["u2"] } },
        ],
      },
      {
        path: "p/a/c/1",
        kind: "create",
        before: null,
        after: { text: "hi" },
        updatedFields: null,
        transforms: [],
      },
      {
        path: "p/none",
        kind: "delete",
        before: null,
        after: null,
        updatedFields: null,
        transforms: [],
      },
    ]);
  });

  it("changes nothing when it refuses a commit", async () => {
    const policy = new TinyPolicy();
    const engine = engineWith({ "p/a": { n: 1 } }, policy);
    const { seen } = (() => {
      const s: string[] = [];
      engine.listen(
        alice,
        { query: q("p") },
        (d) => s.push(JSON.stringify(d)),
        () => {},
      );
      return { seen: s };
    })();
    // The first write would be allowed alone; the second creates a locked document. Refusing one
    // has to refuse both.
    const attempt = () =>
      engine.commit(alice, [
        { op: "set", path: "p/a", data: { n: 2 } },
        { op: "set", path: "p/b", data: { locked: true } },
      ]);
    expect(await codeOf(attempt)).toBe("permission-denied");
    expect((await engine.get(alice, "p/a")).data).toEqual({ n: 1 });
    expect((await engine.get(alice, "p/b")).version).toBe(0);
    // Only the first result was delivered, so the refused values never reached the listener.
    expect(seen).toHaveLength(1);
  });

  // The seed itself shows it first: it writes a locked document under "secret", which the policy
  // refuses for others. A null principal is asked about like a user and denied.
  it("is bypassed by the admin", async () => {
    const engine = engineWith({ "secret/a": { locked: true } }, new TinyPolicy());
    expect((await engine.get(admin, "secret/a")).data).toEqual({ locked: true });
    expect(await codeOf(() => engine.get(alice, "secret/a"))).toBe("permission-denied");
    expect(await codeOf(() => engine.get(null, "secret/a"))).toBe("permission-denied");
  });

  // Writing p/x would be allowed, so the refusal comes from the precondition alone. The code must
  // be "permission-denied" and not "aborted", because a version mismatch would tell the caller
  // that the hidden document exists.
  it("refuses a precondition on a document the caller may not read", async () => {
    const engine = engineWith({ "secret/a": {} }, new TinyPolicy());
    const attempt = () =>
      engine.commit(
        alice,
        [{ op: "set", path: "p/x", data: {} }],
        [{ path: "secret/a", version: 0 }],
      );
    expect(await codeOf(attempt)).toBe("permission-denied");
  });

  it("reports a refused listen once and delivers nothing", () => {
    const engine = engineWith({}, new TinyPolicy());
    const errors: string[] = [];
    const docs: unknown[] = [];
    engine.listen(
      alice,
      { query: q("secret") },
      (d) => docs.push(d),
      (e) => errors.push(e.code),
    );
    // A later commit to the watched collection must not bring the refused listener a second error.
    engine.commit(admin, [{ op: "set", path: "secret/a", data: {} }]);
    expect(errors).toEqual(["permission-denied"]);
    expect(docs).toEqual([]);
  });

  it("ends a listen once its read right is gone", async () => {
    const policy = new TinyPolicy();
    const engine = engineWith({}, policy);
    const errors: string[] = [];
    const docs: unknown[] = [];
    engine.listen(
      alice,
      { doc: "p/a" },
      (d) => docs.push(d),
      (e) => errors.push(e.code),
    );
    policy.readsAllowed = false;
    // The right to read is checked again when there is something to deliver. It is gone, so the
    // listener gets an error in place of the document.
    await engine.commit(admin, [{ op: "set", path: "p/a", data: {} }]);
    policy.readsAllowed = true;
    // Access is back, but the listen has ended for good: `docs` keeps only the first result and no
    // second error follows. A client has to listen again.
    await engine.commit(admin, [{ op: "set", path: "p/a", data: { n: 1 } }]);
    expect(docs).toHaveLength(1);
    expect(errors).toEqual(["permission-denied"]);
  });
});
