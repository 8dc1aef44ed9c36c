/*
 * Builds two SQLite files for each size, a document store and a plain table with the same posts,
 * and has a child process measure both. The child prints its figures as JSON, which are parsed
 * here and reported as they are, then as ratios between the sizes and against the plain table. The
 * ratios carry the bounds, since they depend less on the machine than milliseconds do. Files live
 * in a temporary directory that is removed at the end, also after a failure.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { DocumentEngine } from "../cloud/src/engine/document_engine.ts";
import { MAX_BATCH_WRITES, type WireData, type WireWrite } from "../cloud/src/protocol/wire.ts";
import { DEFAULT_LIMITS } from "../cloud/src/settings/cloud_limits.ts";
import type { Figure } from "./figure.ts";
import { FEED, type StoreFigures } from "./open_store.ts";

// How the store's costs grow with what it holds: the same measurements at 1,000 and 100,000 posts, each
// in a fresh process, beside the same feed query on a plain indexed SQLite table.

const SIZES = [1_000, 100_000] as const;
const ADMIN = { kind: "admin" } as const;
const BASE_S = 1_700_000_000;

/**
 * Depends on i alone, so both files hold identical posts. 7919 shares no factor with 100,000, so
 * up to that many posts get distinct minutes, scattered against insertion order: post 13 falls on
 * minute 2,947.
 */
function post(i: number): WireData {
  return {
    authorToken: "0123456789abcdef",
    authorName: `user ${i % 97}`,
    authorId: `uid-${i % 97}`,
    isAnonymous: false,
    content: `منشور رقم ${i}: ${"نص تجريبي ".repeat(20)}`,
    timestamp: { __t: "ts", s: BASE_S + ((i * 7919) % 100_000) * 60, n: (i % 1000) * 1000 },
    likes: i % 13,
    reportCount: 0,
    isReported: false,
    tags: ["عقود"],
    likedByIds: [],
    commentCount: 0,
  };
}

/**
 * Writes the posts in batches of the largest size the protocol allows, the last one cut to what
 * remains, and awaits each before building the next.
 */
async function buildStore(file: string, count: number): Promise<void> {
  const engine = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file });
  for (let start = 0; start < count; start += MAX_BATCH_WRITES) {
    const writes = Array.from(
      { length: Math.min(MAX_BATCH_WRITES, count - start) },
      (_, k): WireWrite => ({
        op: "set",
        path: `community_posts/post-${start + k}`,
        data: post(start + k),
      }),
    );
    await engine.commit(ADMIN, writes);
  }
  // As a running cloud would have it: the feed's field already keyed.
  await engine.query(ADMIN, FEED);
  // Closed so that the child process opens the file afresh, with nothing held over from building
  // it.
  engine.close();
}

/** The floor: the posts in a table with an index on their time, nothing else. */
function buildRaw(file: string, count: number): void {
  const db = new Database(file);
  db.exec("CREATE TABLE posts (path TEXT PRIMARY KEY, s INTEGER, n INTEGER, data TEXT NOT NULL)");
  // The column order and directions match the ORDER BY of the child's query, so SQLite can read
  // the newest 50 straight from the index without sorting.
  db.exec("CREATE INDEX posts_time ON posts (s DESC, n DESC, path DESC)");
  const insert = db.prepare("INSERT INTO posts VALUES (?, ?, ?, ?)");
  // One transaction around the inserts; without it each row would be committed by itself, and
  // 100,000 rows would take far longer.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const data = post(i);
      // The two parts of the time become columns for the index, while the full post is also kept
      // as JSON, which the child parses as part of the floor's cost.
      const t = data.timestamp as { s: number; n: number };
      insert.run(`community_posts/post-${i}`, t.s, t.n, JSON.stringify(data));
    }
  })();
  db.close();
}

/**
 * The file names must match those runGrowthBench builds. A process of its own keeps the memory
 * used for building out of the idle figure.
 */
function measure(dir: string, count: number): StoreFigures {
  const file = join(dir, `docs-${count}.sqlite`);
  const raw = join(dir, `raw-${count}.sqlite`);
  // Blocks until the child ends and throws if it exits with an error. Its standard output must be
  // the JSON and nothing else; --expose-gc lets it collect garbage before it reads its memory.
  const out = execFileSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", join(import.meta.dirname, "open_store.ts"), file, raw],
    { encoding: "utf8" },
  );
  return JSON.parse(out) as StoreFigures;
}

export async function runGrowthBench(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), "growth-bench-"));
  try {
    const at = new Map<number, StoreFigures>();
    for (const count of SIZES) {
      await buildStore(join(dir, `docs-${count}.sqlite`), count);
      buildRaw(join(dir, `raw-${count}.sqlite`), count);
      at.set(count, measure(dir, count));
    }
    // Relies on SIZES being ordered small to large. The figure names below spell the sizes out, so
    // they must change together with SIZES.
    const small = at.get(SIZES[0])!;
    const big = at.get(SIZES[1])!;
    // Rounds to two decimals before the target is checked, so 1.504 becomes 1.5 and meets "≤ 1.5".
    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
    return [
      ...SIZES.flatMap((count): Figure[] => {
        const f = at.get(count)!;
        return [
          {
            name: `feed query at ${count} posts, p50`,
            value: f.feedMs,
            unit: "ms",
            target: "report",
          },
          {
            name: `  raw indexed SQLite (floor), p50`,
            value: f.rawMs,
            unit: "ms",
            target: "report",
          },
          {
            name: `cold start and first feed page at ${count} posts`,
            value: f.startMs,
            unit: "ms",
            target: "report",
          },
          { name: `idle memory at ${count} posts`, value: f.rssMb, unit: "MB", target: "report" },
        ];
      }),
      {
        name: "feed query at 100,000 posts / raw SQLite",
        value: ratio(big.feedMs, big.rawMs),
        unit: "×",
        target: "≤ 3",
      },
      {
        name: "feed query at 100,000 / at 1,000 posts",
        value: ratio(big.feedMs, small.feedMs),
        unit: "×",
        target: "≤ 1.5",
      },
      {
        name: "cold start and first page at 100,000 / at 1,000 posts",
        value: ratio(big.startMs, small.startMs),
        unit: "×",
        target: "≤ 2",
      },
      {
        name: "idle memory at 100,000 / at 1,000 posts",
        value: ratio(big.rssMb, small.rssMb),
        unit: "×",
        target: "≤ 1.5",
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
