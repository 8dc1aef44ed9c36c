/*
 * Floods a cloud process over sockets and HTTP and measures what gets through and what it costs.
 * One process and one data directory serve every test, so stored data and accounts pile up from
 * test to test; fresh accounts keep the quotas apart. `signedIn` opens an authenticated socket,
 * `pipelined` sends a batch on it and collects the replies, and `crowdFlood` and `loadTime` build
 * on these two for many writers and for one timed reader. The later tests also read the process's
 * memory and the size of its files directly.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshAuthorToken } from "../protocol/author_token.ts";
import {
  API,
  type ServerMessage,
  type WireQuery,
  type WireWrite,
  type WireWriteData,
} from "../protocol/wire.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { type CloudAccount, registerVerified } from "../testing/cloud_accounts.ts";
import { type CloudProcess, freePort, startCloudProcess } from "../testing/cloud_process.ts";
import { type RawSocket, rawSocket } from "../testing/raw_socket.ts";

// What one ordinary verified account can do to everybody else, against a real cloud process with the
// default limits: its floods meet the quota's refusal, and the other users' screens keep loading.

const SALT = "lorvane_floods_01";
/** The phone's link in the measurements; an answer's transfer time is its bytes at this rate. */
const LINK_BITS_PER_SECOND = 20_000_000;

let dataDir: string;
let cloud: CloudProcess;
let socketUrl: string;
/**
 * Shared counter behind document ids, email addresses and request id ranges. It only goes up,
 * which keeps those distinct across tests in the one data directory.
 */
let seq = 0;

const SERVER_TIME = { __t: "now" } as const;

/**
 * Waits for the reply to the auth request before handing the socket over, so whatever the caller
 * sends next comes after the sign-in.
 */
async function signedIn(account: CloudAccount): Promise<RawSocket> {
  const raw = await rawSocket(socketUrl);
  raw.socket.send(JSON.stringify({ id: 0, op: "auth", token: account.token }));
  expect(await raw.next()).toMatchObject({ id: 0, ok: { uid: account.uid } });
  return raw;
}

/** Sends the requests together and gives back their replies in order, with each reply's encoded size. */
async function pipelined(
  raw: RawSocket,
  requests: Record<string, unknown>[],
): Promise<{ reply: ServerMessage; bytes: number }[]> {
  // Each batch gets its own id range: with `seq` at 7 after the increment, ids start at 700,000. A
  // batch must stay under 100,000 requests to keep out of the next range.
  const first = ++seq * 100_000;
  for (const [i, r] of requests.entries()) {
    raw.socket.send(JSON.stringify({ id: first + i, ...r }));
  }
  const out: { reply: ServerMessage; bytes: number }[] = [];
  // Waits for as many replies as there were requests. If one never came, the loop would go on
  // until the test's timeout.
  while (out.length < requests.length) {
    const reply = await raw.next();
    // Skips messages that carry no id and late replies to earlier batches on the same socket,
    // whose ids are lower.
    if ("id" in reply && reply.id >= first)
      out.push({ reply, bytes: JSON.stringify(reply).length });
  }
  return out;
}

/**
 * The letter counts as one character in a string but takes two bytes in UTF-8, so
 * `longText(100_000)` is 200,000 bytes on the wire.
 */
const longText = (n: number) => "ق".repeat(n);

// Anonymous: a named post must carry its author's stored name, which these accounts do not need.
function post(): WireWriteData {
  return {
    authorToken: freshAuthorToken(),
    authorName: null,
    authorId: null,
    isAnonymous: true,
    content: longText(5000),
    timestamp: SERVER_TIME,
    likes: 0,
    reportCount: 0,
    isReported: false,
    tags: ["عقود"],
    likedByIds: [],
    commentCount: 0,
  };
}

/** A new post with the record of its owner, as the app writes it. */
function postWrites(uid: string, id: string): WireWrite[] {
  // Both writes belong in one commit, so the post and the record of its owner are sent together.
  return [
    { op: "set", path: `community_posts/${id}`, data: post() },
    {
      op: "set",
      path: `community_owners/post_${id}`,
      data: { ownerId: uid, kind: "post", postId: id, itemId: id, timestamp: SERVER_TIME },
    },
  ];
}

function consultationWrites(uid: string, expert: string): WireWrite[] {
  // The counter makes each id new, so every attempt creates a consultation instead of overwriting
  // an earlier one.
  const id = `junk-${uid.slice(0, 6)}-${++seq}`;
  // Three writes make up one consultation: the document, which shows the expert a random alias; a
  // separate record with the asker's real uid; and the increment of the expert's counter, which
  // names the new consultation.
  return [
    {
      op: "set",
      path: `consultations/${id}`,
      data: {
        askerAlias: randomUUID(),
        expertId: expert,
        title: longText(200),
        description: longText(5000),
        status: "pending",
        createdAt: SERVER_TIME,
      },
    },
    {
      op: "set",
      path: `consultation_askers/${id}`,
      data: { askerId: uid, createdAt: SERVER_TIME },
    },
    {
      op: "update",
      path: `users/${expert}`,
      data: { consultationCount: { __t: "inc", v: 1 }, lastConsultationId: id },
    },
  ];
}

/**
 * The newest 50 posts. The tests reuse it as the typical read whose speed must hold up under load.
 */
const FEED: WireQuery = {
  collection: "community_posts",
  where: [],
  orderBy: [{ field: "timestamp", dir: "desc" }],
  limit: 50,
};

let citizen: CloudAccount;
let expert: CloudAccount;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "lorvane-floods-"));
  cloud = await startCloudProcess({
    dataDir,
    port: await freePort(),
    env: { VITE_COMMUNITY_SALT: SALT },
  });
  socketUrl = `${cloud.url.replace(/^http/, "ws")}${API.socket}`;
  // These two act as the bystanders whose reads are timed. They are registered before any flood
  // starts.
  citizen = await registerVerified(cloud.url, dataDir, "citizen@floods.test");
  expert = await registerVerified(cloud.url, dataDir, "expert@floods.test", "expert");
}, 60_000);

afterAll(async () => {
  // The optional call covers a start-up that failed before `cloud` was set. The process is stopped
  // first because it works in the directory removed next.
  await cloud?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

type QuotaFlood = {
  name: string;
  /** The commit of attempt `i`. */
  writes: (uid: string, i: number) => WireWrite[];
  /**
   * Must be well above the burst plus what refills during the flood, because the test expects the
   * last attempt to be refused.
   */
  attempts: number;
  /** How many the quota lets through at once. */
  burst: number;
  /**
   * Text that the refusal message has to contain, which shows which quota stopped the flood.
   */
  names: string;
};

/**
 * Expected numbers are read from the default limits, so the tests follow a changed quota without
 * edits here.
 */
const { quota } = DEFAULT_LIMITS;

describe("one account's write floods meet its quota", () => {
  it.each<QuotaFlood>([
    {
      name: "posts of the longest content",
      writes: (uid) => postWrites(uid, `p${++seq}`),
      attempts: 60,
      burst: quota.created.posts.burst,
      names: "new posts",
    },
    {
      name: "consultations to one expert",
      // `expert` is assigned in `beforeAll`, after this table is built. Reading it inside the
      // function defers the lookup until the test runs.
      writes: (uid) => consultationWrites(uid, expert.uid),
      attempts: 4000,
      burst: quota.created.consultations.burst,
      names: "new consultations",
    },
    {
      name: "edits of one's own name",
      // A plain update creates no post or consultation, so it is the general write quota that ends
      // this flood.
      writes: (uid, i) => [{ op: "update", path: `users/${uid}`, data: { displayName: `n${i}` } }],
      attempts: 400,
      burst: quota.writes.burst,
      names: "writes",
    },
  ])(
    "$name: resource-exhausted naming $names after the burst",
    async ({ writes, attempts, burst, names }) => {
      // A new account for each row starts with its own quota, unspent by the other rows.
      const account = await registerVerified(cloud.url, dataDir, `flood${++seq}@floods.test`);
      const raw = await signedIn(account);
      const got = await pipelined(
        raw,
        Array.from({ length: attempts }, (_, i) => ({
          op: "commit",
          writes: writes(account.uid, i),
        })),
      );
      raw.socket.close();
      // Each reply carries either `ok` or `error`, so counting `ok` gives the commits that were
      // let through.
      const accepted = got.filter((g) => "ok" in g.reply).length;
      // The registration's own write and a refill during the flood may shift it by a few.
      expect(accepted).toBeGreaterThanOrEqual(burst - 1);
      expect(accepted).toBeLessThanOrEqual(burst + 2);
      expect(got.at(-1)?.reply).toMatchObject({
        error: { code: "resource-exhausted", message: expect.stringContaining(names) },
      });
    },
    60_000,
  );
});

/** Accounts that each send `attempts` commits at once; gives back how many the cloud accepted. */
async function crowdFlood(
  name: string,
  accounts: number,
  attempts: number,
  writes: (uid: string) => WireWrite[],
): Promise<number> {
  const crowd = await Promise.all(
    Array.from({ length: accounts }, (_, i) =>
      registerVerified(cloud.url, dataDir, `${name}${i}@floods.test`),
    ),
  );
  // All accounts flood at the same time, each over its own socket, and the counts are summed at
  // the end.
  const accepted = await Promise.all(
    crowd.map(async (a) => {
      const raw = await signedIn(a);
      const got = await pipelined(
        raw,
        Array.from({ length: attempts }, () => ({ op: "commit", writes: writes(a.uid) })),
      );
      raw.socket.close();
      return got.filter((g) => "ok" in g.reply).length;
    }),
  );
  return accepted.reduce((a, b) => a + b, 0);
}

/** A query's time to the reader: the cloud's answer plus its bytes over the phone's link. */
async function loadTime(
  account: CloudAccount,
  query: WireQuery,
): Promise<{ ms: number; docs: number }> {
  // Signs in before the clock starts, so the connection and the auth exchange are not part of the
  // measured time.
  const reader = await signedIn(account);
  const start = performance.now();
  const [{ reply, bytes }] = await pipelined(reader, [{ op: "query", query }]);
  // Adds the modelled transfer to the measured wait: a `bytes` value of 2,500,000 is 20,000,000
  // bits and adds 1,000 ms.
  const ms = performance.now() - start + ((bytes * 8) / LINK_BITS_PER_SECOND) * 1000;
  reader.socket.close();
  expect(reply).toHaveProperty("ok");
  return { ms, docs: (reply as { ok: unknown[] }).ok.length };
}

describe("other users' screens during a flood", () => {
  it("250 of the longest posts from five accounts: the feed's first page loads within 2 s at 20 Mbit/s", async () => {
    // Five accounts with 50 attempts each make the 250 posts sent; how many are stored is up to
    // the quotas.
    const accepted = await crowdFlood("poster", 5, 50, (uid) => [
      ...postWrites(uid, `big${++seq}`),
    ]);
    // Checks that the flood really landed. Without stored posts the timing below would say nothing
    // about a full feed.
    expect(accepted).toBeGreaterThanOrEqual(5 * (quota.created.posts.burst - 1));
    const { ms, docs } = await loadTime(citizen, FEED);
    expect(docs).toBeGreaterThan(0);
    expect(ms).toBeLessThan(2000);
  }, 60_000);

  it("4,000 junk consultations to one expert: his first page loads within 1 s", async () => {
    // Five accounts with 800 attempts each send 4,000 in total, all aimed at the same expert.
    const accepted = await crowdFlood("junk", 5, 800, (uid) => consultationWrites(uid, expert.uid));
    expect(accepted).toBeGreaterThanOrEqual(5 * (quota.created.consultations.burst - 1));
    const { ms, docs } = await loadTime(expert, {
      collection: "consultations",
      where: [{ field: "expertId", op: "==", value: expert.uid }],
      orderBy: [{ field: "createdAt", dir: "desc" }],
    });
    expect(docs).toBeGreaterThan(0);
    expect(ms).toBeLessThan(1000);
  }, 60_000);
});

/**
 * Sorts a copy and picks by rank: for 200 values and p = 0.99 the index is 198, the second
 * largest. The `min` keeps p = 1 within the array. It needs at least one value; an empty list
 * gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

describe("pipelined reads that are never read", () => {
  it("eight sockets piling up feed queries leave another client's ping p99 under 100 ms", async () => {
    const floods = await Promise.all(Array.from({ length: 8 }, () => signedIn(citizen)));
    for (const raw of floods) {
      // A paused socket stops reading, so the answers to its queries back up instead of being
      // consumed. The eight sockets send 16,000 queries between them.
      raw.socket.pause();
      for (let i = 0; i < 2000; i++) {
        raw.socket.send(JSON.stringify({ id: i + 1, op: "query", query: FEED }));
      }
    }
    const pinger = await signedIn(expert);
    const pings: number[] = [];
    const until = performance.now() + 5000;
    // One ping is in flight at a time, with a 10 ms pause after each, so every sample is a full
    // round trip made while the flood is pending.
    while (performance.now() < until) {
      const start = performance.now();
      await pipelined(pinger, [{ op: "ping" }]);
      pings.push(performance.now() - start);
      await new Promise((done) => setTimeout(done, 10));
    }
    pinger.socket.close();
    // Drops the connections at once. A closing handshake would depend on sockets that are not
    // reading.
    for (const raw of floods) raw.socket.terminate();
    expect(percentile(pings, 0.99)).toBeLessThan(100);
  }, 60_000);
});

describe("queries on made-up fields", () => {
  it("1,000 feed queries filtering on made-up fields: refused past the bound, and the feed still answers", async () => {
    const raw = await signedIn(citizen);
    // Each query names a different field, `junk0` to `junk999`, so none can reuse what an earlier
    // one caused to be indexed.
    const got = await pipelined(
      raw,
      Array.from({ length: 1000 }, (_, i) => ({
        op: "query",
        query: { ...FEED, orderBy: [], where: [{ field: `junk${i}`, op: "==", value: 1 }] },
      })),
    );
    raw.socket.close();
    const refused = got.filter(
      (g) => "error" in g.reply && g.reply.error.code === "resource-exhausted",
    );
    // If the engine admits N unnamed fields, at least 1000 - N queries must be refused. More
    // refusals are accepted too, for instance when another quota steps in.
    expect(refused.length).toBeGreaterThanOrEqual(
      1000 - DEFAULT_LIMITS.engine.unnamedIndexedFields,
    );
    const { ms, docs } = await loadTime(citizen, FEED);
    expect(docs).toBeGreaterThan(0);
    expect(ms).toBeLessThan(2000);
  }, 60_000);
});

describe("sign-in from one shared address", () => {
  it("wrong passwords on 20 accounts do not refuse a 21st user's correct password", async () => {
    // All requests come from this one test process, so the cloud sees the 21 users at a single
    // address.
    const crowd = await Promise.all(
      Array.from({ length: 21 }, (_, i) =>
        registerVerified(cloud.url, dataDir, `office${i}@floods.test`),
      ),
    );
    const signIn = (email: string, password: string) =>
      fetch(`${cloud.url}${API.auth}/signIn`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password }),
      });
    // The failures run one after another, so all 20 have been answered before the correct password
    // is tried.
    for (const a of crowd.slice(0, 20)) {
      expect((await signIn(a.email, "wrong-password")).status).toBeGreaterThanOrEqual(400);
    }
    const last = crowd[20];
    expect((await signIn(last.email, last.password)).status).toBe(200);
  }, 60_000);
});

function residentMb(pid: number): number {
  // Linux only: reads the resident size that the kernel reports in kB, so 204,800 becomes 200. If
  // the line is missing the result is 0.
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

describe("uploads", () => {
  it("200 parallel photo uploads of 10 MiB from 40 accounts add under 100 MB to the cloud", async () => {
    const crowd = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        registerVerified(cloud.url, dataDir, `uploader${i}@floods.test`),
      ),
    );
    // A JPEG's first bytes, then filler up to the photo bound.
    const photo = Buffer.alloc(10 * 1024 * 1024);
    photo.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
    // Sign-ups' password hashing leaves the process at about 200 MB (it idles at about 110 MB), so the
    // flood's own cost is what is bounded: 100 MB keeps the cloud under 300 MB from its idle size.
    const baselineMb = residentMb(cloud.pid);
    let peakMb = baselineMb;
    let running = true;
    // Samples every 20 ms beside the uploads. A spike shorter than that can fall between two
    // samples.
    const sampling = (async () => {
      while (running) {
        peakMb = Math.max(peakMb, residentMb(cloud.pid));
        await new Promise((done) => setTimeout(done, 20));
      }
    })();
    const statuses = await Promise.all(
      crowd.flatMap((a) =>
        Array.from({ length: 5 }, async () => {
          // Encoding turns the slashes into `%2F`, so the whole object name travels as one URL
          // segment. The five uploads of an account share this name.
          const path = encodeURIComponent(`profile_photos/${a.uid}/avatar.jpg`);
          const res = await fetch(`${cloud.url}${API.storage}/o/${path}`, {
            method: "PUT",
            headers: { authorization: `Bearer ${a.token}`, "content-type": "image/jpeg" },
            body: photo,
          });
          // Reads the body to the end so the connection is released for the other requests.
          await res.arrayBuffer();
          return res.status;
        }),
      ),
    );
    running = false;
    // Waits for the loop to leave, so its last sample is in `peakMb` before the comparison.
    await sampling;
    // Some uploads may be refused, but at least 40 of the 200 must succeed, or the memory figure
    // would describe a flood that was mostly turned away.
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(40);
    expect(peakMb - baselineMb).toBeLessThan(100);
  }, 120_000);

  it("one account's flood of attachments under fresh names stops at the upload rate", async () => {
    const flooder = await registerVerified(cloud.url, dataDir, "attacher@floods.test");
    // One MiB of zeros with a PDF header at the front, sent under 100 different names so that no
    // upload replaces another.
    const pdf = Buffer.alloc(1024 * 1024);
    pdf.set(Buffer.from("%PDF-1.7\n"));
    const statuses = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const path = encodeURIComponent(`request_attachments/${flooder.uid}/f${i}.pdf`);
        const res = await fetch(`${cloud.url}${API.storage}/o/${path}`, {
          method: "PUT",
          headers: { authorization: `Bearer ${flooder.token}`, "content-type": "application/pdf" },
          body: pdf,
        });
        await res.arrayBuffer();
        return res.status;
      }),
    );
    const stored = statuses.filter((s) => s === 200).length;
    // The extra one allows for a refill while the flood is running.
    expect(stored).toBeLessThanOrEqual(DEFAULT_LIMITS.quota.uploads.burst + 1);
    // Any failure other than 429 breaks this. So does a run without refusals, because an empty set
    // does not equal the expected one.
    expect(new Set(statuses.filter((s) => s !== 200))).toEqual(new Set([429]));
    // Bytes on disk may not exceed what the accepted uploads account for, so refused ones must not
    // leave data in this folder.
    expect(
      folderBytes(join(dataDir, "storage", "objects", "request_attachments")),
    ).toBeLessThanOrEqual(stored * pdf.length);
  }, 60_000);
});

function folderBytes(folder: string): number {
  let total = 0;
  // The recursive listing gives paths relative to `folder` and includes directories, which the
  // `isFile` test drops. A folder that does not exist throws.
  for (const name of readdirSync(folder, { recursive: true })) {
    const stat = statSync(join(folder, String(name)));
    if (stat.isFile()) total += stat.size;
  }
  return total;
}

/**
 * Adds the SQLite database and its write-ahead log, because recent commits can sit in the log
 * before they reach the main file. A missing file counts as 0.
 */
function storeBytes(): number {
  let total = 0;
  for (const name of ["documents.sqlite", "documents.sqlite-wal"]) {
    try {
      total += statSync(join(dataDir, name)).size;
    } catch {
      // no log yet
    }
  }
  return total;
}

describe("the write flood of four accounts", () => {
  it("eight sockets writing 100,000-character advisor messages for 10 s grow the cloud by what the quotas allow", async () => {
    const crowd = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        registerVerified(cloud.url, dataDir, `writer${i}@floods.test`),
      ),
    );
    let accepted = 0;
    let peakMb = 0;
    // The deadline is fixed before the sockets sign in and is checked between batches, so a batch
    // already sent is still finished after it.
    const flood = (ms: number) => {
      const until = performance.now() + ms;
      return Promise.all(
        [...crowd, ...crowd].map(async (a) => {
          const raw = await signedIn(a);
          while (performance.now() < until) {
            // A batch holds 20 messages of 200,000 bytes of text, about 4 MB in flight per socket.
            const got = await pipelined(
              raw,
              Array.from({ length: 20 }, () => ({
                op: "commit",
                writes: [
                  {
                    op: "set",
                    path: `ai_chat_history/${a.uid}/messages/m${++seq}`,
                    data: { content: longText(100_000), role: "user", timestamp: SERVER_TIME },
                  },
                ],
              })),
            );
            accepted += got.filter((g) => "ok" in g.reply).length;
            peakMb = Math.max(peakMb, residentMb(cloud.pid));
          }
          raw.socket.close();
        }),
      );
    };
    // Measured before the first flood, because `accepted` also counts from there. The memory
    // baseline is taken later.
    const diskBefore = storeBytes();
    // The first seconds grow the process to its working size for this traffic (compiled code, the
    // heap's room for the frames in flight), whatever the accounts store; the bound is on what the
    // flood adds beyond that.
    await flood(3_000);
    const memoryBefore = residentMb(cloud.pid);
    // Discards the peak reached during the warm-up, so only the second flood counts.
    peakMb = memoryBefore;
    await flood(10_000);
    // Each account: its burst of bytes written and a minute's refill at most, about 5 MiB.
    const allowed = 4 * (quota.writtenBytes.burst + quota.writtenBytes.perMinute);
    // Each accepted message holds 100,000 two-byte letters, hence 200,000 bytes. Its other fields
    // are left out of the sum.
    expect(accepted * 200_000).toBeLessThanOrEqual(allowed);
    expect(accepted).toBeGreaterThan(0);
    // Disk growth gets four times the allowed bytes, since a page can be counted in the log and
    // again in the database.
    expect(storeBytes() - diskBefore).toBeLessThan(4 * allowed);
    expect(peakMb - memoryBefore).toBeLessThan(100);
  }, 60_000);
});
