/*
 * Exercises the composite index check on its own and through a document engine. A small index file
 * is parsed into `indexes`, and queries are passed to `requireFor`, whose "failed-precondition"
 * message is compared word for word. The engine tests then hand the same `indexes` to an in-memory
 * engine to see that a query and a listen both end in that refusal. A last table runs queries
 * against the repository's own index file, so it depends on that file's contents and not on the
 * fixture.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CloudError } from "../protocol/cloud_error.ts";
import type { WireDoc, WireQuery } from "../protocol/wire.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { CompositeIndexes, deployedIndexes } from "./composite_indexes.ts";
import { DocumentEngine } from "./document_engine.ts";

/**
 * The users entry leaves out `queryScope`, which `parse` reads as COLLECTION. Both community_posts
 * entries are dropped while parsing, one for its COLLECTION_GROUP scope and one for its
 * `arrayConfig` field, so that collection ends up with no listed index.
 */
const indexFile = JSON.stringify({
  indexes: [
    {
      collectionGroup: "consultations",
      queryScope: "COLLECTION",
      fields: [
        { fieldPath: "userId", order: "ASCENDING" },
        { fieldPath: "createdAt", order: "DESCENDING" },
      ],
    },
    {
      collectionGroup: "users",
      fields: [
        { fieldPath: "role", order: "ASCENDING" },
        { fieldPath: "isVerified", order: "ASCENDING" },
        { fieldPath: "rating", order: "DESCENDING" },
      ],
    },
    {
      collectionGroup: "messages",
      queryScope: "COLLECTION",
      fields: [
        { fieldPath: "senderId", order: "ASCENDING" },
        { fieldPath: "timestamp", order: "ASCENDING" },
      ],
    },
    {
      collectionGroup: "community_posts",
      queryScope: "COLLECTION_GROUP",
      fields: [
        { fieldPath: "authorId", order: "ASCENDING" },
        { fieldPath: "timestamp", order: "DESCENDING" },
      ],
    },
    {
      collectionGroup: "community_posts",
      queryScope: "COLLECTION",
      fields: [
        { fieldPath: "tags", arrayConfig: "CONTAINS" },
        { fieldPath: "timestamp", order: "DESCENDING" },
      ],
    },
  ],
  fieldOverrides: [],
});
const indexes = CompositeIndexes.parse(indexFile, "test indexes");

/**
 * The value hardly matters for the index check, which reads only the field and the operator; "x"
 * stands in wherever a case gives none.
 */
const eq = (field: string, value: string | boolean = "x") => ({ field, op: "==" as const, value });
const asc = (field: string) => ({ field, dir: "asc" as const });
const desc = (field: string) => ({ field, dir: "desc" as const });
const query = (
  collection: string,
  where: WireQuery["where"],
  orderBy: WireQuery["orderBy"] = [],
): WireQuery => ({ collection, where, orderBy });

/**
 * Resolves to the refusal's message, or to null when the check passes. Awaiting inside the `try`
 * catches both a synchronous throw, as from `requireFor`, and a rejected promise.
 */
async function refusal(check: () => unknown): Promise<string | null> {
  try {
    await check();
    return null;
  } catch (e) {
    // Another kind of error is thrown on, so that a crash fails the test and is not taken for a
    // refusal.
    if (!(e instanceof CloudError) || e.code !== "failed-precondition") throw e;
    return e.message;
  }
}

/**
 * Mirrors the text `requireFor` builds: equality fields first, written as ASC whatever the index
 * holds, then the orders with their own directions.
 */
const missing = (what: string) => `The query requires an index: ${what}`;

describe("composite index check", () => {
  // The number of fields decides several cases. With role held equal and an order on rating, two
  // fields are needed, and the users index has three, so it does not serve. With role both held
  // equal and ordered by, the order is dropped, none is left, and no index is needed.
  it.each<[string, WireQuery, string | null]>([
    [
      "an equality filter ordered by another field, indexed",
      query("consultations", [eq("userId")], [desc("createdAt")]),
      null,
    ],
    [
      "the same order in the other direction",
      query("consultations", [eq("userId")], [asc("createdAt")]),
      missing("collection consultations, fields userId ASC, createdAt ASC"),
    ],
    [
      "a collection without any index",
      query("complaints", [eq("userId")], [desc("createdAt")]),
      missing("collection complaints, fields userId ASC, createdAt DESC"),
    ],
    ["equality filters only", query("users", [eq("role"), eq("isVerified", true)]), null],
    ["one order only", query("community_posts", [], [desc("timestamp")]), null],
    ["an order on the field held equal", query("users", [eq("role")], [desc("role")]), null],
    [
      "equality filters in another order than the index",
      query("users", [eq("isVerified", true), eq("role")], [desc("rating")]),
      null,
    ],
    [
      "a query on part of a longer index",
      query("users", [eq("role")], [desc("rating")]),
      missing("collection users, fields role ASC, rating DESC"),
    ],
    [
      "two orders",
      query("consultations", [], [asc("status"), desc("createdAt")]),
      missing("collection consultations, fields status ASC, createdAt DESC"),
    ],
    [
      "a sub-collection, by its collection id",
      query("consultations/c1/messages", [eq("senderId")], [asc("timestamp")]),
      null,
    ],
    [
      "a collection-group index for a collection query",
      query("community_posts", [eq("authorId")], [desc("timestamp")]),
      missing("collection community_posts, fields authorId ASC, timestamp DESC"),
    ],
  ])("%s", async (_name, q, expected) => {
    // `requireFor` returns nothing on success, so a null from `refusal` is what tells that the
    // query was let through.
    expect(await refusal(() => indexes.requireFor(q))).toBe(expected);
  });

  it.each([
    ["no list of indexes", "{}"],
    [
      "an unknown order",
      JSON.stringify({
        indexes: [{ collectionGroup: "c", fields: [{ fieldPath: "a", order: "UP" }] }],
      }),
    ],
  ])("refuses an index file with %s", (_name, text) => {
    // The source name given to `parse` must lead the message, so that whoever reads the error
    // knows which file to mend.
    expect(() => CompositeIndexes.parse(text, "bad.json")).toThrow(/^bad\.json: /);
  });
});

describe("the engine's queries", () => {
  const engines: DocumentEngine[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its engines, so none is closed a second time
    // after the next test.
    for (const e of engines.splice(0)) e.close();
  });
  const admin = { kind: "admin" } as const;
  // The same shape as the indexed consultations query, but on a collection the fixture does not
  // list.
  const unindexed = query("complaints", [eq("userId")], [desc("createdAt")]);

  it("refuse a query and a listen that no index serves", async () => {
    const engine = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file: ":memory:", indexes });
    engines.push(engine);
    expect(await refusal(() => engine.query(admin, unindexed))).toMatch(/collection complaints/);
    const errors: string[] = [];
    const delivered: WireDoc[][] = [];
    // A listen reports its refusal through the error callback and does not throw. The assertions
    // follow without an await, so the callback must have run before `listen` returned.
    engine.listen(
      admin,
      { query: unindexed },
      (docs) => delivered.push(docs),
      (e) => errors.push(`${e.code}: ${e.message}`),
    );
    expect(delivered).toEqual([]);
    expect(errors).toEqual([
      `failed-precondition: ${missing("collection complaints, fields userId ASC, createdAt DESC")}`,
    ]);
  });

  // Every query the features make, so a feature's query cannot work here and fail in production.
  it.each<[string, WireQuery]>([
    ["notification inbox", query("notifications/u1/items", [], [desc("createdAt")])],
    ["advisor history", query("ai_chat_history/u1/messages", [], [asc("timestamp")])],
    ["community feed", query("community_posts", [], [desc("timestamp")])],
    ["post comments", query("community_posts/p1/post_comments", [], [asc("timestamp")])],
    ["citizen's consultations", query("consultations", [eq("userId")], [desc("createdAt")])],
    ["expert's consultations", query("consultations", [eq("expertId")], [desc("createdAt")])],
    ["consultation messages", query("consultations/c1/messages", [], [asc("timestamp")])],
    ["least busy expert", query("users", [eq("role", "expert"), eq("isVerified", true)])],
    [
      "experts directory",
      query("users", [eq("role", "expert"), eq("isVerified", true)], [desc("rating")]),
    ],
    ["complaints", query("complaints", [eq("userId")], [desc("createdAt")])],
    ["disbursement requests", query("disbursement_requests", [eq("userId")], [desc("createdAt")])],
    ["technical consultations", query("expert_consultations", [eq("userId")], [desc("createdAt")])],
    ["push token holders", query("users", [eq("fcmToken")])],
  ])("are served by the deployed indexes: %s", async (_name, q) => {
    // Rows with only equality filters, or with one order and no filter, pass whatever the file
    // lists. The rows that join an equality with an order on another field are the ones that
    // depend on an entry there.
    expect(await refusal(() => deployedIndexes().requireFor(q))).toBeNull();
  });
});
