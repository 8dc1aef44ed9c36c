/*
 * Measures latency and throughput of a cloud process started on a throwaway data folder. The
 * folder is first filled directly through the engine and the auth service, then the process is
 * started on it and a scenario gets a `connect` function for opening authenticated clients;
 * afterwards clients, process and folder are removed in that order. One cloud serves the mixed
 * scenarios in sequence, while the sustained-write runs each get a new one. Scenarios return
 * figures, and the sustained-write results are further reduced to medians, a loss total and a
 * ratio.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { LocalConnection } from "../app/src/platform/local/local_connection.ts";
import { AuthService } from "../cloud/src/auth/auth_service.ts";
import { DocumentEngine } from "../cloud/src/engine/document_engine.ts";
import type { WireDoc, WireValue, WireWrite } from "../cloud/src/protocol/wire.ts";
import { API, MAX_BATCH_WRITES } from "../cloud/src/protocol/wire.ts";
import { DEFAULT_LIMITS } from "../cloud/src/settings/cloud_limits.ts";
import { freePort, startCloudProcess } from "../cloud/src/testing/cloud_process.ts";
import { nodeSocketTransport } from "../cloud/src/testing/node_socket_transport.ts";
import { rawSocket } from "../cloud/src/testing/raw_socket.ts";
import { type Figure, percentile, round } from "./figure.ts";

// The local cloud as the app meets it: its own process on a loopback port, clients over real sockets.

const ADMIN = { kind: "admin" } as const;
/**
 * Posts are written in whole batches, so the stored count is this number rounded up to a multiple
 * of MAX_BATCH_WRITES.
 */
const POSTS = 10_000;

export async function runCloudBench(): Promise<Figure[]> {
  const figures = await onCloud({}, allFigures);
  // The durable writes and their floor (the same writes with syncing off) each on a fresh cloud, in
  // turns, so both meet the same state and the machine's drift falls on both; the medians are given.
  const durable: number[] = [];
  const unsynced: number[] = [];
  let lost = 0;
  for (let i = 0; i < 3; i++) {
    // Relies on the order in which `sustainedWrites` returns its figures: the rate first, the lost
    // writes second.
    const [rate, lostHere] = await onCloud({}, sustainedWrites);
    durable.push(rate.value);
    // Losses are summed over the three durable runs, not reduced to a median, so a single lost
    // write in one run still shows. The unsynced runs contribute their rate alone.
    lost += lostHere.value;
    unsynced.push(
      (await onCloud({ LORVANE_BENCH_UNSYNCED_COMMITS: "1" }, sustainedWrites))[0].value,
    );
  }
  const median = (values: number[]) => percentile(values, 50);
  return [
    ...figures,
    {
      name: "sustained durable writes from 10 clients, median of 3",
      value: median(durable),
      unit: "writes/s",
      target: "≥ 2,500",
    },
    { name: "acknowledged writes lost", value: lost, unit: "writes", target: "0" },
    {
      name: "sustained writes, no sync (floor), median of 3",
      value: median(unsynced),
      unit: "writes/s",
      target: "report",
    },
    {
      name: "durable writes as a share of the floor",
      value: Math.round((median(durable) / median(unsynced)) * 100),
      unit: "%",
      target: "≥ 75 %",
    },
  ];
}

/**
 * The awaits inside the array run from top to bottom, so no two scenarios load the cloud at once.
 * They share its data, though: complaints written by the first live-delivery run are still stored
 * during the second.
 */
async function allFigures(run: BenchCloud): Promise<Figure[]> {
  const { uid, connect, url, token } = run;
  return [
    ...(await pingUnderFlood(url, token, connect)),
    ...(await staticDuringSignIns(url)),
    ...(await liveDelivery(uid, connect, 100)),
    ...(await liveDelivery(uid, connect, 1000)),
    ...(await feedQuery(connect)),
  ];
}

async function onCloud(
  env: Record<string, string>,
  run: (cloud: BenchCloud) => Promise<Figure[]>,
): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "lorvane-bench-"));
  // Must finish before the process starts: it creates the account and the token that clients
  // present, in the same folder the cloud is given, and closes its own handles on those files.
  const { uid, token } = await prepareDataDir(dataDir);
  // The figures are the cloud's throughput, not its quotas, which the writes here would soon meet.
  const cloud = await startCloudProcess({
    dataDir,
    port: await freePort(),
    env: { LORVANE_QUOTA_SCALE: "1000000", ...env },
  });
  const openTransport = nodeSocketTransport(`${cloud.url.replace(/^http/, "ws")}${API.socket}`);
  const connections: LocalConnection[] = [];
  const connect = async () => {
    const connection = new LocalConnection(openTransport);
    // Recorded before the first await, so the cleanup below also closes a connection whose set-up
    // failed.
    connections.push(connection);
    await connection.setToken(token);
    // Waiting for one answered ping means the caller receives a working connection, and the cost
    // of opening it stays out of the samples.
    await connection.request({ op: "ping" });
    return connection;
  };
  try {
    return await run({ uid, connect, url: cloud.url, token, dataDir });
  } finally {
    // The order matters: clients go first, then the process, and the folder last, since the cloud
    // works on the files in it until it has stopped.
    for (const c of connections) c.close();
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

type Connect = () => Promise<LocalConnection>;
/**
 * `dataDir` is passed along so that a scenario can look at the stored documents without asking the
 * cloud.
 */
type BenchCloud = { uid: string; connect: Connect; url: string; token: string; dataDir: string };

/** What the back office would have set up: a verified account and a community of 10,000 posts. */
async function prepareDataDir(dataDir: string): Promise<{ uid: string; token: string }> {
  const engine = new DocumentEngine({
    limits: DEFAULT_LIMITS.engine,
    file: join(dataDir, "documents.sqlite"),
  });
  const auth = new AuthService({
    limits: DEFAULT_LIMITS.auth,
    dataDir,
    publicOrigin: "http://127.0.0.1",
  });
  try {
    const { uid } = await auth.createAccount("bench@lorvane.test", "bench-password", "Bench");
    const user = {
      email: "bench@lorvane.test",
      displayName: "Bench",
      role: "user",
      isVerified: true,
      consultationCount: 0,
      rating: 0,
    };
    await engine.commit(ADMIN, [{ op: "set", path: `users/${uid}`, data: user }]);
    // Each post is one second later than the one before, so no two share a timestamp and
    // newest-first order is exactly the reverse of the post numbers.
    const base = 1_700_000_000;
    for (let start = 0; start < POSTS; start += MAX_BATCH_WRITES) {
      const writes = Array.from({ length: MAX_BATCH_WRITES }, (_, k): WireWrite => {
        const i = start + k;
        return {
          op: "set",
          path: `community_posts/post-${String(i).padStart(5, "0")}`,
          data: {
            content: `post ${i}`,
            likes: 0,
            commentCount: 0,
            timestamp: { __t: "ts", s: base + i, n: 0 },
          },
        };
      });
      await engine.commit(ADMIN, writes);
    }
    // The token is awaited inside the `try`, so the auth service is closed only after it has been
    // issued.
    return { uid, token: await auth.issueToken(uid) };
  } finally {
    auth.close();
    engine.close();
  }
}

/**
 * Kept at module level and never reset, so clients writing at the same time, and successive
 * clouds, draw from one sequence.
 */
let complaintCounter = 0;
/** A complaint as its owner files it, with the claim of its number (ids and numbers unique per run). */
function complaint(uid: string): { path: string; writes: WireWrite[] } {
  const n = complaintCounter++;
  // The counter fills the first eight hex digits and the clock the last twelve, which gives the id
  // the shape of a UUID. The eleventh complaint has n = 10, so its id starts with 0000000a and its
  // number is COMP-0000000A.
  const id = `${n.toString(16).padStart(8, "0")}-0000-4000-8000-${Date.now().toString(16).padStart(12, "0")}`;
  const number = `COMP-${id.slice(0, 8).toUpperCase()}`;
  const path = `complaints/${id}`;
  const data: Record<string, WireValue> = {
    userId: uid,
    complaintNumber: number,
    name: "n",
    phone: "p",
    email: "e@x.test",
    complaintAgainst: "a",
    title: `t${n}`,
    description: "d",
    status: "pending",
    createdAt: { __t: "now" },
  };
  // Both writes go out in one commit, and `path` is returned separately so that callers can
  // recognise this complaint later in a live result or in the database.
  return {
    path,
    writes: [
      { op: "set", path, data },
      {
        op: "set",
        path: `request_numbers/${number}`,
        data: { collection: "complaints", requestId: id, userId: uid },
      },
    ],
  };
}

async function liveDelivery(uid: string, connect: Connect, clients: number): Promise<Figure[]> {
  const writer = await connect();
  const query = {
    collection: "complaints",
    where: [{ field: "userId", op: "==" as const, value: uid }],
    orderBy: [{ field: "createdAt", dir: "desc" as const }],
    limit: 10,
  };
  // These variables are shared between the write loop and the listener callbacks: the loop sets
  // what to wait for, and the callbacks record the time and count down.
  let expected: string | null = null;
  let sentAt = 0;
  let pending = 0;
  let allArrived: () => void = () => {};
  const samples: number[] = [];
  const listeners = await Promise.all(Array.from({ length: clients }, () => connect()));
  let ready = 0;
  await new Promise<void>((allReady) => {
    for (const listener of listeners) {
      let first = true;
      listener.listen(
        { query },
        (docs: WireDoc[]) => {
          // The first call delivers the result as it stood when listening began. It counts towards
          // readiness and is not a sample; writing starts once all listeners have had theirs.
          if (first) {
            first = false;
            if (++ready === listeners.length) allReady();
            return;
          }
          // The query sorts newest first with a limit of 10, so a new complaint enters the result
          // even when many older ones are stored. Results that lack the expected path are ignored.
          if (expected !== null && docs.some((d) => d.path === expected)) {
            samples.push(performance.now() - sentAt);
            if (--pending === 0) allArrived();
          }
        },
        (e) => console.error("listen failed", e),
      );
    }
  });
  for (let i = 0; i < 60; i++) {
    const write = complaint(uid);
    // The promise, the countdown and the expected path must be in place before the commit is sent,
    // because listeners may hear of the write before the writer gets its answer.
    const arrived = new Promise<void>((done) => (allArrived = done));
    pending = listeners.length;
    expected = write.path;
    sentAt = performance.now();
    await writer.request({ op: "commit", writes: write.writes });
    // Holding the next write until every listener has this one keeps a single write in flight, so
    // `sentAt` belongs to exactly one complaint. With 100 listeners, 60 rounds give 6,000 samples.
    await arrived;
  }
  // Closed here and not left to the final cleanup, so that these listeners put no load on the
  // scenarios that follow on the same cloud.
  for (const listener of listeners) listener.close();
  return [
    {
      name: `write → live result at ${clients} listeners, p50`,
      value: round(percentile(samples, 50)),
      unit: "ms",
      target: clients === 100 ? "≤ 5 ms" : "-",
    },
    {
      name: `write → live result at ${clients} listeners, p99`,
      value: round(percentile(samples, 99)),
      unit: "ms",
      target: clients === 100 ? "≤ 25 ms" : "-",
    },
  ];
}

async function sustainedWrites({ uid, connect, dataDir }: BenchCloud): Promise<Figure[]> {
  const clients = await Promise.all(Array.from({ length: 10 }, () => connect()));
  // A path is added only after its commit was answered, so a write that was sent but never
  // confirmed cannot count as lost.
  const acknowledged: string[] = [];
  const until = performance.now() + 3000;
  const started = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      // Each client has one write in flight, ten in total. The deadline is checked before a write
      // and not during it, so the last ones may end after three seconds.
      while (performance.now() < until) {
        const write = complaint(uid);
        await client.request({ op: "commit", writes: write.writes });
        acknowledged.push(write.path);
      }
    }),
  );
  // The time really spent, including those late writes: 9,000 acknowledged in 3.02 s is reported
  // as 2,980 per second, not 3,000.
  const seconds = (performance.now() - started) / 1000;
  // Read from the file beside the running cloud: an answer to a client stops at the result bound.
  const db = new Database(join(dataDir, "documents.sqlite"), { readonly: true });
  const storedPaths = new Set(
    (
      db.prepare("SELECT path FROM documents WHERE path LIKE 'complaints/%'").all() as {
        path: string;
      }[]
    ).map((r) => r.path),
  );
  db.close();
  // Compares by path, so it detects missing documents and does not look at their contents.
  const lost = acknowledged.filter((p) => !storedPaths.has(p)).length;
  return [
    {
      name: "sustained durable writes from 10 clients",
      value: Math.round(acknowledged.length / seconds),
      unit: "writes/s",
      target: "≥ 2,500",
    },
    { name: "acknowledged writes lost", value: lost, unit: "writes", target: "0" },
  ];
}

/**
 * A small static file while 100 sign-ins are hashed, 20 in flight at a time (one address may have no
 * more): hashing must not hold up what the other visitors ask for.
 */
async function staticDuringSignIns(url: string): Promise<Figure[]> {
  const signIn = () =>
    fetch(`${url}${API.auth}/signIn`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: url },
      body: JSON.stringify({ email: "bench@lorvane.test", password: "bench-password" }),
    }).then((r) => r.arrayBuffer());
  // Warmed first, as a serving cloud is: the first sign-ins also compile the code they run, which
  // held the first file up by 80 ms and more and is not what this measures.
  await Promise.all(Array.from({ length: 20 }, () => signIn()));
  // Shared by the 20 loops. Testing and decrementing happen in one step with no await between, so
  // exactly 100 sign-ins are sent; the counter ends at -20, as each loop fails the test once.
  let remaining = 100;
  let busy = true;
  const signIns = Promise.all(
    Array.from({ length: 20 }, async () => {
      while (remaining-- > 0) await signIn();
    }),
  ).finally(() => (busy = false));
  const samples: number[] = [];
  // Files are fetched one at a time for as long as sign-ins are running, so the number of samples
  // depends on how long the hashing takes.
  while (busy) {
    const started = performance.now();
    // The body is read to its end, so a sample covers the whole download and not just the arrival
    // of the headers.
    await (await fetch(`${url}/robots.txt`)).arrayBuffer();
    samples.push(performance.now() - started);
  }
  // The loop above ends on failure too; awaiting here passes a failed sign-in on to the caller.
  await signIns;
  return [
    {
      name: "static file during 100 sign-ins (20 in flight), p99",
      value: round(percentile(samples, 99)),
      unit: "ms",
      target: "≤ 50 ms",
    },
  ];
}

async function feedQuery(connect: Connect): Promise<Figure[]> {
  const reader = await connect();
  const query = {
    collection: "community_posts",
    where: [],
    orderBy: [{ field: "timestamp", dir: "desc" as const }],
    limit: 50,
  };
  const samples: number[] = [];
  for (let i = 0; i < 300; i++) {
    const started = performance.now();
    await reader.request({ op: "query", query });
    // The first 20 answers are left out as warm-up, which leaves 280 samples.
    if (i >= 20) samples.push(performance.now() - started);
  }
  return [
    {
      name: `feed query (50 newest of ${POSTS}) via socket, p50`,
      value: round(percentile(samples, 50)),
      unit: "ms",
      target: "≤ 10 ms",
    },
  ];
}

/** Another client's pings while eight sockets send feed queries and never read the answers. */
async function pingUnderFlood(url: string, token: string, connect: Connect): Promise<Figure[]> {
  // Unlike the feed query above, this one sets no limit, so the answers that pile up are far
  // larger than 50 posts.
  const query = {
    collection: "community_posts",
    where: [],
    orderBy: [{ field: "timestamp", dir: "desc" }],
  };
  const floods = await Promise.all(
    Array.from({ length: 8 }, async () => {
      const raw = await rawSocket(`${url.replace(/^http/, "ws")}${API.socket}`);
      raw.socket.send(JSON.stringify({ id: 0, op: "auth", token }));
      // The answer to the sign-in has to be read before the socket is paused, since nothing is
      // read from it afterwards.
      await raw.next();
      raw.socket.pause();
      // Sent without waiting for answers: eight sockets with 2,000 queries each put 16,000
      // requests in front of the cloud.
      for (let i = 1; i <= 2000; i++)
        raw.socket.send(JSON.stringify({ id: i, op: "query", query }));
      return raw;
    }),
  );
  const pinger = await connect();
  const samples: number[] = [];
  const until = performance.now() + 5000;
  while (performance.now() < until) {
    const started = performance.now();
    await pinger.request({ op: "ping" });
    samples.push(performance.now() - started);
    // The pause spaces the pings out, so they probe the cloud without adding real load; five
    // seconds allow about 500 samples at most.
    await new Promise((done) => setTimeout(done, 10));
  }
  // Dropped without a closing handshake, which a paused socket would not read. This also ends the
  // flood before the next scenario.
  for (const raw of floods) raw.socket.terminate();
  return [
    {
      name: "ping p99 beside 8 sockets piling up unread feed queries",
      value: round(percentile(samples, 99)),
      unit: "ms",
      target: "< 100 ms",
    },
  ];
}
