/*
 * Times the document engine in five settings: a feed query, durable single-write commits, delivery
 * to live listeners, commits beside unrelated listens, and many listeners on one feed. Each
 * function opens an engine of its own, fills it where it needs data, times a loop and closes the
 * engine before it returns its figures, so no state passes between them. The in-memory runs leave
 * the disk out; the commit rate uses a real file because the sync is what it measures. The runner
 * at the end awaits them in turn, so no two compete for the process.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DocumentEngine } from "../cloud/src/engine/document_engine.ts";
import type { Principal } from "../cloud/src/engine/engine_types.ts";
import type { WireQuery, WireWrite } from "../cloud/src/protocol/wire.ts";
import { DEFAULT_LIMITS } from "../cloud/src/settings/cloud_limits.ts";
import { type Figure, percentile, round } from "./figure.ts";

const admin: Principal = { kind: "admin" };
/**
 * Sorts on createdAt, the field post() fills; the live runs overwrite it to put a new post at the
 * top.
 */
const feed: WireQuery = {
  collection: "community_posts",
  where: [],
  orderBy: [{ field: "createdAt", dir: "desc" }],
  limit: 50,
};

/**
 * Builds the same post for the same i, so runs are comparable. 7919 shares no factor with 10,000,
 * so posts 0 to 9,999 get distinct minutes in scattered order: post 1 lies 7,919 minutes after the
 * base and post 2 lies 5,838. Insertion order therefore says nothing about feed order.
 */
function post(i: number): WireWrite {
  return {
    op: "set",
    path: `community_posts/post-${i}`,
    data: {
      content: `منشور رقم ${i}`,
      authorName: i % 3 === 0 ? null : `user ${i % 97}`,
      likes: i % 13,
      likedByIds: [],
      commentCount: 0,
      createdAt: { __t: "ts", s: 1_700_000_000 + ((i * 7919) % 10_000) * 60, n: (i % 1000) * 1000 },
    },
  };
}

// Stored before anything is measured, so the figures are the store's and not those of a group still
// waiting for its sync.
async function seedPosts(engine: DocumentEngine, count: number): Promise<void> {
  // The last batch may be short: a count of 1,200 gives 500, 500 and 200.
  for (let i = 0; i < count; i += 500) {
    engine.commit(
      admin,
      Array.from({ length: Math.min(500, count - i) }, (_, k) => post(i + k)),
    );
  }
  // The commits above are not awaited one by one, so this is the point where seeding waits for
  // them.
  await engine.settled();
}

async function feedQuery(): Promise<Figure[]> {
  const engine = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file: ":memory:" });
  await seedPosts(engine, 10_000);
  // The first 100 of 1,100 runs are warm-up, which leaves 1,000 samples; p99 is then the sorted
  // sample at index 990.
  const samples: number[] = [];
  for (let i = 0; i < 1100; i++) {
    const t = performance.now();
    await engine.query(admin, feed);
    if (i >= 100) samples.push(performance.now() - t);
  }
  engine.close();
  return [
    {
      name: "feed query, 50 newest of 10,000 posts, p50",
      value: round(percentile(samples, 50)),
      unit: "ms",
      target: "< 10 ms",
    },
    {
      name: "feed query, 50 newest of 10,000 posts, p99",
      value: round(percentile(samples, 99)),
      unit: "ms",
      target: "-",
    },
  ];
}

async function commitRate(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), "engine-bench-"));
  try {
    // A file rather than ":memory:", since a durable commit needs a disk to sync to.
    const engine = new DocumentEngine({
      limits: DEFAULT_LIMITS.engine,
      file: join(dir, "docs.sqlite"),
    });
    const count = 5000;
    const t = performance.now();
    // One awaited commit at a time: each waits for its own sync.
    for (let i = 0; i < count; i++) await engine.commit(admin, [post(i)]);
    const seconds = (performance.now() - t) / 1000;
    // Closed before the finally block deletes the directory that holds its file.
    engine.close();
    return [
      {
        name: "single-write durable commits on a file, one at a time",
        value: Math.round(count / seconds),
        unit: "commits/s",
        target: ">= 2000/s",
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function liveDelivery(): Promise<Figure[]> {
  const engine = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file: ":memory:" });
  await seedPosts(engine, 10_000);
  // Stays 0 until the first commit, so a sample taken from the listeners' first results would hold
  // the time since the process began. It would be among the first samples, which are cut off
  // below.
  let started = 0;
  let delivered = 0;
  const samples: number[] = [];
  for (let l = 0; l < 100; l++) {
    engine.listen(
      admin,
      { query: feed },
      () => {
        delivered++;
        // The clock stops at the hundredth call, when the slowest listener has been told, and not
        // when the commit resolves.
        if (delivered === 100) samples.push(performance.now() - started);
      },
      () => {},
    );
  }
  for (let i = 0; i < 300; i++) {
    // Ids from 20,000 up lie outside the seeded 0 to 9,999, so each write adds a post instead of
    // replacing one.
    const write = post(20_000 + i);
    // The seeded times stay below 1,700,600,000, so this one sorts first and changes the page of
    // 50 for every listener. The check on op narrows the type so that data can be reached.
    if (write.op === "set") write.data.createdAt = { __t: "ts", s: 1_800_000_000 + i, n: 0 };
    // Both are reset before the commit, because listeners may be called while it is still awaited.
    delivered = 0;
    started = performance.now();
    await engine.commit(admin, [write]);
  }
  engine.close();
  const warm = samples.slice(20);
  return [
    {
      name: "new post to 100 live feed listeners, p50",
      value: round(percentile(warm, 50)),
      unit: "ms",
      target: "a few ms",
    },
    {
      name: "new post to 100 live feed listeners, p99",
      value: round(percentile(warm, 99)),
      unit: "ms",
      target: "-",
    },
  ];
}

/** A commit's cost when many listens are open on queries it cannot change. */
async function unrelatedListens(): Promise<Figure[]> {
  const engine = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file: ":memory:" });
  // Each listen filters on its own userId. The writes below carry "writer", which matches none of
  // u0 to u9999.
  const owned = (uid: string): WireQuery => ({
    collection: "complaints",
    where: [{ field: "userId", op: "==", value: uid }],
    orderBy: [{ field: "createdAt", dir: "desc" }],
    limit: 10,
  });
  for (let u = 0; u < 10_000; u++) {
    engine.listen(
      admin,
      { query: owned(`u${u}`) },
      () => {},
      () => {},
    );
  }
  let delivered = 0;
  // The one listen the writes do change, kept as proof that commits are still delivered and not
  // merely fast.
  engine.listen(
    admin,
    { query: owned("writer") },
    () => delivered++,
    () => {},
  );
  const samples: number[] = [];
  // Times rise with i, so each new complaint enters the listener's newest ten even once that page
  // is full, and each commit has something to deliver.
  for (let i = 0; i < 300; i++) {
    const started = performance.now();
    await engine.commit(admin, [
      {
        op: "set",
        path: `complaints/c${i}`,
        data: { userId: "writer", createdAt: { __t: "ts", s: 1_700_000_000 + i, n: 0 } },
      },
    ]);
    if (i >= 20) samples.push(performance.now() - started);
  }
  engine.close();
  return [
    {
      name: "commit beside 10,000 listens it cannot change, p50",
      value: round(percentile(samples, 50)),
      unit: "ms",
      target: "≈ a commit without them",
    },
    { name: "its own listener was told", value: delivered - 1, unit: "times", target: "300" },
  ];
}

/** One result for many listeners of one target: evaluated, checked and shared once. */
async function sameFeedListeners(): Promise<Figure[]> {
  const engine = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file: ":memory:" });
  await seedPosts(engine, 1000);
  let delivered = 0;
  for (let l = 0; l < 1000; l++)
    engine.listen(
      admin,
      { query: feed },
      () => delivered++,
      () => {},
    );
  // The time here runs until the commit resolves, unlike the 100-listener run, which stops at the
  // last callback.
  const samples: number[] = [];
  for (let i = 0; i < 200; i++) {
    const write = post(20_000 + i);
    if (write.op === "set") write.data.createdAt = { __t: "ts", s: 1_800_000_000 + i, n: 0 };
    const started = performance.now();
    await engine.commit(admin, [write]);
    if (i >= 20) samples.push(performance.now() - started);
  }
  engine.close();
  // Each of the 1,000 listeners expects its first result and one per commit, 1 + 200 = 201 calls,
  // so 201,000 in total. A bare number as target means equality, so one lost or doubled call shows
  // as a miss.
  return [
    {
      name: "new post to 1,000 listeners of one feed, p50",
      value: round(percentile(samples, 50)),
      unit: "ms",
      target: "a few ms",
    },
    { name: "deliveries", value: delivered, unit: "", target: `${1000 * 201}` },
  ];
}

export async function runEngineBench(): Promise<Figure[]> {
  return [
    ...(await feedQuery()),
    ...(await commitRate()),
    ...(await liveDelivery()),
    ...(await unrelatedListens()),
    ...(await sameFeedListeners()),
  ];
}
