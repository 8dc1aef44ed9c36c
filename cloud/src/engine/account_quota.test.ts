/*
 * Runs AccountQuota inside a real DocumentEngine on a temporary SQLite file and checks what is
 * refused, who is charged and what survives reopening. Time is the shared `clock` variable, which
 * moves only when a test advances it, so refills are exact. Each test makes its own directory
 * before calling open, and afterEach closes the engines before removing that directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { WireWrite, WireWriteData } from "../protocol/wire.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { AccountQuota, type AccountQuotaLimits } from "./account_quota.ts";
import { DocumentEngine } from "./document_engine.ts";
import type { Principal } from "./engine_types.ts";

const alice: Principal = { kind: "user", uid: "alice", email: "alice@example.com" };
const bob: Principal = { kind: "user", uid: "bob", email: "bob@example.com" };
const free = { burst: 1e9, perMinute: 1e9 };
/**
 * Small enough to reach in a few commits: five writes or 6,000 bytes at once, two new posts. Kinds
 * set to `free` have bounds too large to interfere.
 */
const LIMITS: AccountQuotaLimits = {
  storedBytes: 10_000,
  attachmentBytes: 10_000,
  writes: { burst: 5, perMinute: 60 },
  writtenBytes: { burst: 6000, perMinute: 6000 },
  created: {
    posts: { burst: 2, perMinute: 1 },
    comments: free,
    consultations: free,
    messages: free,
    requests: free,
    advisor: free,
    follows: free,
  },
  uploads: free,
};

let dir: string;
let clock = 0;
const opened: DocumentEngine[] = [];
// Emptying the list while closing keeps engines from carrying over to the next test. The restart
// test closes its first engine itself, so that one gets close() twice.
afterEach(() => {
  for (const e of opened.splice(0)) e.close();
  rmSync(dir, { recursive: true, force: true });
});

function open(fileBytes = 0): DocumentEngine {
  const engine = new DocumentEngine({
    limits: DEFAULT_LIMITS.engine,
    file: join(dir, "documents.sqlite"),
    quota: new AccountQuota(LIMITS, () => clock),
    // The same figure for every account, which is why bob holds 3,000 bytes without having created
    // a document.
    fileBytes: () => fileBytes,
  });
  opened.push(engine);
  return engine;
}

const note = (path: string, chars: number): WireWrite => ({
  op: "set",
  path,
  data: { text: "x".repeat(chars) },
});

/** The commit's refusal, which the engine throws at once. */
async function refusal(commit: () => Promise<unknown>): Promise<string> {
  // The commit has to be called inside the try, because it can throw before it returns a promise.
  // An accepted commit gives "none", which matches no expected pattern and so fails the test.
  try {
    await commit();
    return "none";
  } catch (e) {
    return `${(e as { code: string }).code}: ${(e as Error).message}`;
  }
}

describe("account quotas in the engine", () => {
  it.each<[string, WireWrite[][], string]>([
    [
      "writes at once",
      [Array.from({ length: 6 }, (_, i) => note(`notes/n${i}`, 1))],
      "5 writes at once",
    ],
    ["bytes written at once", [[note("notes/a", 4000)], [note("notes/b", 4000)]], "6000 bytes"],
    [
      "new items of a kind",
      [
        [note("community_posts/a", 1)],
        [note("community_posts/b", 1)],
        [note("community_posts/c", 1)],
      ],
      "2 new posts",
    ],
  ])("%s: refused with resource-exhausted, charging nothing", async (_name, commits, bound) => {
    dir = mkdtempSync(join(tmpdir(), "lorvane-quota-"));
    const engine = open();
    // Only the last commit should be refused; the ones before it use up the allowance. For bytes,
    // the first 4,000 fit in 6,000 and the second 4,000 don't.
    const last = commits.pop()!;
    for (const writes of commits) await engine.commit(alice, writes);
    const before = engine.holds("alice");
    expect(await refusal(() => engine.commit(alice, last))).toMatch(
      new RegExp(`^resource-exhausted: .*${bound}`),
    );
    expect(engine.holds("alice")).toBe(before);
    // Another account is not touched by alice's quota, and alice's refill lets her write again.
    await engine.commit(bob, [note("notes/bob", 1)]);
    // One minute gives back a single post, just what the next commit needs in the posts case.
    clock += 60_000;
    await engine.commit(alice, [note("community_posts/later", 1)]);
    clock += 60_000;
  });

  it("counts documents against their creator, gives space back on delete, and survives a restart", async () => {
    dir = mkdtempSync(join(tmpdir(), "lorvane-quota-"));
    let engine = open(3000);
    await engine.commit(alice, [note("notes/a", 3000)]);
    clock += 60_000;
    await engine.commit(alice, [note("notes/b", 3000)]);
    clock += 60_000;
    // Photo 3,000 + documents over 6,000: the next 3,000 would pass 10,000.
    expect(await refusal(() => engine.commit(alice, [note("notes/c", 3000)]))).toMatch(
      /^resource-exhausted: .*holds at most 10000 bytes/,
    );
    // Bob growing alice's document is not refused, and it counts against alice.
    await engine.commit(bob, [note("notes/a", 3500)]);
    expect(engine.holds("alice")).toBeGreaterThan(9500);
    expect(engine.holds("bob")).toBe(3000);
    engine.close();
    engine = open(3000);
    expect(engine.holds("alice")).toBeGreaterThan(9500);
    await engine.commit(alice, [{ op: "delete", path: "notes/a" }]);
    clock += 60_000;
    // With notes/a gone alice holds a little over 6,000, so the note refused earlier now fits
    // under 10,000.
    await engine.commit(alice, [note("notes/c", 3000)]);
  });
  it("does not charge marking one's own inbox read, which others fill, but charges anything else there", async () => {
    dir = mkdtempSync(join(tmpdir(), "lorvane-quota-"));
    const engine = open();
    const items = Array.from({ length: 12 }, (_, i) => `notifications/alice/items/i${i}`);
    // Twelve writes pass the bound of five here because a null principal has no account to charge.
    await engine.commit(
      null,
      items.map((path) => ({ op: "set", path, data: { title: "t", isRead: false } })),
    );
    const mark = (data: WireWriteData): WireWrite[] =>
      items.map((path) => ({ op: "update", path, data }));
    expect(await refusal(() => engine.commit(alice, mark({ title: "x" })))).toMatch(
      /^resource-exhausted: .*5 writes at once/,
    );
    // Same twelve paths as the refused commit: the changed field alone decides whether the writes
    // are charged.
    await engine.commit(alice, mark({ isRead: true }));
  });
});
