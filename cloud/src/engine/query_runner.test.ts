/*
 * Runs an in-memory `DocumentEngine` through `page` and `listen` to see where a byte bound cuts an
 * answer and whether `more` reports it. Each case fills a fresh engine, so a write in one can't
 * move the cut in another. Engines wait in a shared list until the hook after each test closes
 * them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { WireDoc, WireQuery } from "../protocol/wire.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { DocumentEngine } from "./document_engine.ts";
import type { Principal } from "./engine_types.ts";

const admin: Principal = { kind: "admin" };
const alice: Principal = { kind: "user", uid: "alice", email: "alice@example.com" };
/**
 * With 600 bytes of text, 8 of path and 48 of envelope, a post counts for at least 656: three make
 * about 1,970, and a fourth would pass 2,500.
 */
const BOUND = 2500;

const engines: DocumentEngine[] = [];
afterEach(() => {
  for (const e of engines.splice(0)) e.close();
});

/** Posts p0…p9 with `n` ascending, each about 600 bytes, and one of 5,000 bytes at n = 100. */
async function feed(): Promise<DocumentEngine> {
  const engine = new DocumentEngine({
    limits: DEFAULT_LIMITS.engine,
    file: ":memory:",
    resultBytes: BOUND,
  });
  engines.push(engine);
  await engine.commit(admin, [
    ...Array.from({ length: 10 }, (_, i) => ({
      op: "set" as const,
      path: `posts/p${i}`,
      data: { n: i, text: "x".repeat(600) },
    })),
    { op: "set", path: "posts/big", data: { n: 100, text: "y".repeat(5000) } },
  ]);
  return engine;
}

const ids = (docs: WireDoc[]) => docs.map((d) => d.path.slice(6));
const byN = (rest: Partial<WireQuery>): WireQuery => ({
  collection: "posts",
  where: [],
  orderBy: [{ field: "n", dir: "asc" }],
  ...rest,
});

describe("answers bounded by bytes", () => {
  // With `limitToLast: 5` on descending n, picking starts from the end, p0 to p4; the cut leaves
  // p0, p1, p2, and the final reversal gives p2, p1, p0.
  it.each<[string, Principal, WireQuery, string[], boolean]>([
    ["a page stops before the bound", alice, byN({ limit: 8 }), ["p0", "p1", "p2"], true],
    ["a page under the bound is whole", alice, byN({ limit: 2 }), ["p0", "p1"], false],
    [
      "limitToLast keeps the last ones",
      alice,
      byN({ orderBy: [{ field: "n", dir: "desc" }], limitToLast: 5 }),
      ["p2", "p1", "p0"],
      true,
    ],
    ["a document past the bound alone still goes", alice, byN({ limitToLast: 1 }), ["big"], false],
    [
      "the back office reads whole answers",
      admin,
      byN({}),
      [...Array.from({ length: 10 }, (_, i) => `p${i}`), "big"],
      false,
    ],
  ])("%s", async (_name, who, query, expected, more) => {
    const page = await (await feed()).page(who, query);
    expect(ids(page.docs)).toEqual(expected);
    expect(page.more).toBe(more);
  });

  it("a live result is cut the same way, and says so again when a change moves the cut", async () => {
    const engine = await feed();
    const seen: [string[], boolean][] = [];
    engine.listen(
      alice,
      { query: byN({ limit: 8 }) },
      (docs, more) => seen.push([ids(docs), more]),
      () => {},
    );
    await engine.commit(admin, [{ op: "delete", path: "posts/p0" }]);
    // Without its text p1 takes far fewer bytes but keeps its place, so p4 now fits under the
    // bound.
    await engine.commit(admin, [{ op: "set", path: "posts/p1", data: { n: 1 } }]);
    expect(seen).toEqual([
      [["p0", "p1", "p2"], true],
      [["p1", "p2", "p3"], true],
      [["p1", "p2", "p3", "p4"], true],
    ]);
  });
});
