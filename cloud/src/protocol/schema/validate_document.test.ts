/*
 * Pins down how documents are checked against the schemas, strictly when created and leniently
 * when read back, and which rules the schemas themselves must keep. The refusal cases start from
 * one valid post and spoil a single thing, so the problem reported can only come from that change.
 */
import { describe, expect, it } from "vitest";
import { collectionPattern, SCHEMAS, textLimit } from "./collection_schemas.ts";
import { validateDocument } from "./validate_document.ts";

/**
 * Only the "ts" tag makes this count as a timestamp; the check does not look at s or n.
 */
const ts = { __t: "ts", s: 1_700_000_000, n: 0 };

/**
 * Holds every key a new post requires and leaves out editedAt, lastCommentId and
 * lastRemovedCommentId, which are refused at creation.
 */
const post = {
  authorToken: "t".repeat(16),
  content: "سؤال",
  timestamp: ts,
  likes: 0,
  reportCount: 0,
  isReported: false,
  tags: ["إيجار"],
  isAnonymous: true,
  authorName: null,
  authorId: null,
  likedByIds: [],
  commentCount: 0,
};

describe("validateDocument", () => {
  it("accepts a post as the composer writes it", () => {
    expect(validateDocument("community_posts", post, "create")).toBeNull();
  });

  // Limits are inclusive, so each case goes one past: 6 tags against 5, 51 characters against 50,
  // 5001 against 5000.
  it.each([
    ["a tag that is not text", { tags: [1] }, { field: "tags", problem: "item-wrong-kind" }],
    [
      "six tags",
      { tags: ["a", "b", "c", "d", "e", "f"] },
      { field: "tags", problem: "too-many-items", limit: 5 },
    ],
    [
      "a long tag",
      { tags: ["ت".repeat(51)] },
      { field: "tags", problem: "item-too-long", limit: 50 },
    ],
    [
      "a long text",
      { content: "ن".repeat(5001) },
      { field: "content", problem: "too-long", limit: 5000 },
    ],
    ["a number as text", { content: 7 }, { field: "content", problem: "wrong-kind" }],
    ["null where none is allowed", { likes: null }, { field: "likes", problem: "wrong-kind" }],
    ["a fraction as a count", { likes: 0.5 }, { field: "likes", problem: "wrong-kind" }],
    ["a text as a time", { timestamp: "2024" }, { field: "timestamp", problem: "wrong-kind" }],
    ["a key of no schema", { pinned: true }, { field: "pinned", problem: "unknown-key" }],
  ])("refuses a new post with %s", (_, change, problem) => {
    // The change is spread last so that it overrides the valid value; the whole result is
    // compared, limit included.
    expect(validateDocument("community_posts", { ...post, ...change }, "create")).toEqual(problem);
  });

  it("names a missing key and a key that is added only later", () => {
    const { content: _, ...noContent } = post;
    expect(validateDocument("community_posts", noContent, "create")).toEqual({
      field: "content",
      problem: "missing",
    });
    // Leaves out userId and the back office fields, which is no problem as they must be absent;
    // updatedAt is the one key too many.
    const consultation = {
      askerAlias: "a1",
      expertId: "e1",
      title: "t",
      description: "d",
      status: "pending",
      createdAt: ts,
      updatedAt: ts,
    };
    // The reply is "not-at-create" although the timestamp is well formed, because that test comes
    // before kind and bounds.
    expect(validateDocument("consultations", consultation, "create")).toEqual({
      field: "updatedAt",
      problem: "not-at-create",
    });
  });

  it("reads a stored document by the kinds of what it holds, whatever its length or extra keys", () => {
    // In create mode this would fail for the unknown key; 9000 characters also exceed the bound of
    // 5000.
    const stored = { content: "ن".repeat(9000), extra: 1, authorName: null, tags: ["a"] };
    expect(validateDocument("community_posts", stored)).toBeNull();
    // The missing required fields go unreported, yet a list item of the wrong kind still counts in
    // stored mode.
    expect(validateDocument("community_posts", { tags: [1] })).toEqual({
      field: "tags",
      problem: "item-wrong-kind",
    });
    // The SDK's Timestamp, as the Firebase adapter reads it.
    expect(validateDocument("community_posts", { timestamp: { toMillis: () => 0 } })).toBeNull();
  });

  it("has no schema for an unknown collection", () => {
    expect(validateDocument("secrets", {})).toEqual({ field: "", problem: "unknown-collection" });
  });
});

describe("the schemas", () => {
  // Walks the whole table, so a newly listed schema is covered without touching this test.
  it("give every text a bound, every bounded list an item bound, and name only their own keys as changes", () => {
    for (const schema of Object.values(SCHEMAS)) {
      for (const [name, field] of Object.entries(schema.fields)) {
        if (field.kind === "text")
          expect(field.maxLength, `${schema.pattern}.${name}`).toBeGreaterThan(0);
        // A list without maxItems, such as likedByIds, is exempt from the item bound.
        if (field.maxItems !== undefined) expect(field.maxItemLength, name).toBeGreaterThan(0);
      }
      for (const keys of Object.values(schema.changes)) {
        // Comparing the leftover names with an empty list makes a failure show which key is wrong.
        expect(keys.filter((k) => !Object.hasOwn(schema.fields, k))).toEqual([]);
      }
    }
  });

  it("answers a form's longest length by collection and field", () => {
    expect(textLimit("community_posts/{id}/post_comments", "content")).toBe(2000);
    expect(textLimit("community_posts", "likes")).toBeUndefined();
    expect(collectionPattern("consultations/c1/messages")).toBe("consultations/{id}/messages");
  });
});
