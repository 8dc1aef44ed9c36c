import Database from "better-sqlite3";
import { DocumentEngine } from "../cloud/src/engine/document_engine.ts";
import type { WireQuery } from "../cloud/src/protocol/wire.ts";
import { DEFAULT_LIMITS } from "../cloud/src/settings/cloud_limits.ts";
import { percentile, round } from "./figure.ts";

// Run in its own process by the growth benchmark: opens a store as the cloud does at start and prints
// what that cost, the feed query's time, and the same query on the plain table beside it.

export type StoreFigures = { startMs: number; rssMb: number; feedMs: number; rawMs: number };

export const FEED: WireQuery = {
  collection: "community_posts",
  where: [],
  orderBy: [{ field: "timestamp", dir: "desc" }],
  limit: 50,
};

async function p50(run: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 300; i++) {
    const t = performance.now();
    await run();
    if (i >= 50) samples.push(performance.now() - t);
  }
  return round(percentile(samples, 50));
}

if (process.argv[2]) {
  const [file, rawFile] = process.argv.slice(2);
  // Opened as a restart does and asked for the first page, a few times: the median.
  const starts: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    const opened = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file });
    await opened.query({ kind: "admin" }, FEED);
    starts.push(performance.now() - started);
    opened.close();
  }
  const startMs = round(percentile(starts, 50));
  const engine = new DocumentEngine({ limits: DEFAULT_LIMITS.engine, file });
  (globalThis as { gc?: () => void }).gc?.();
  const rssMb = Math.round(process.memoryUsage().rss / 1024 / 1024);
  const feedMs = await p50(() => engine.query({ kind: "admin" }, FEED));
  engine.close();
  const raw = new Database(rawFile, { readonly: true });
  const newest = raw.prepare(
    "SELECT path, data FROM posts ORDER BY s DESC, n DESC, path DESC LIMIT 50",
  );
  const rawMs = await p50(() => {
    for (const row of newest.all() as { data: string }[]) JSON.parse(row.data);
  });
  raw.close();
  const figures: StoreFigures = { startMs, rssMb, feedMs, rawMs };
  process.stdout.write(JSON.stringify(figures));
}
