/*
 * Starts one real cloud process and floods it over the data socket and over HTTP, checking each
 * time that the flood gets the expected answer while the process stays within bounds. All cases
 * share that process, its data directory and one signed-in ordinary client. underFlood runs a
 * flood next to a loop that pings through that client and reads the process's memory, and the
 * tables supply the floods and their expected results. The last block sends single oversized
 * values instead of floods.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalConnection } from "../../../app/src/platform/local/local_connection.ts";
import type { CloudError } from "../protocol/cloud_error.ts";
import type { ClientMessage, ServerMessage, WireQuery } from "../protocol/wire.ts";
import { API } from "../protocol/wire.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { type CloudProcess, freePort, startCloudProcess } from "../testing/cloud_process.ts";
import { nodeSocketTransport } from "../testing/node_socket_transport.ts";
import { type RawSocket, rawSocket } from "../testing/raw_socket.ts";

// Floods against a real cloud process: its memory stays under a ceiling, an ordinary client's ping keeps
// answering, and the flood gets the limit's answer.

const LOOPBACK_CONNECTIONS = 150;
/**
 * Compared with the highest sample taken during a flood, not with the growth the flood caused.
 */
const MEMORY_CEILING_MB = 600;
const PING_BOUND_MS = 1500;
/**
 * Has no limit, so each evaluation asks for the whole feed, newest first, which makes it a costly
 * query to repeat.
 */
const FEED: WireQuery = {
  collection: "community_posts",
  where: [],
  orderBy: [{ field: "timestamp", dir: "desc" }],
};

let dataDir: string;
let cloud: CloudProcess;
let socketUrl: string;
let baseUrl: string;
let citizen: { uid: string; token: string };
let ordinary: LocalConnection;

function demoCitizen(): { email: string; password: string } {
  const demo = JSON.parse(readFileSync(join(dataDir, "demo_accounts.json"), "utf8")) as {
    accounts: { email: string; password: string; role: string }[];
  };
  // Any demo account that is not an expert will do; the file is read from the data directory, so
  // the cloud must have started first.
  return demo.accounts.find((a) => a.role !== "expert")!;
}

async function signIn(): Promise<{ uid: string; token: string }> {
  const { email, password } = demoCitizen();
  const res = await fetch(`${baseUrl}${API.auth}/signIn`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { token: string; user: { uid: string } };
  return { uid: body.user.uid, token: body.token };
}

/**
 * Needs Linux's /proc. The kernel gives VmRSS in kB, so a line with 204800 comes back as 200.
 */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** Runs `flood` while sampling the cloud's memory and the ordinary client's ping. */
async function underFlood<T>(flood: () => Promise<T>): Promise<{
  result: T;
  peakMb: number;
  slowestPingMs: number;
}> {
  // A first reading before the flood begins, so the peak is set even if the flood ends before the
  // first ping returns.
  let peakMb = residentMb(cloud.pid);
  let slowestPingMs = 0;
  let running = true;
  // Started but not awaited: the loop takes turns with the flood on the same event loop. Each
  // round times one ping, takes one memory sample and rests 20 ms, so a slow cloud shows up as a
  // long ping and fewer samples.
  const sampling = (async () => {
    while (running) {
      const start = performance.now();
      await ordinary.request({ op: "ping" });
      slowestPingMs = Math.max(slowestPingMs, performance.now() - start);
      peakMb = Math.max(peakMb, residentMb(cloud.pid));
      await new Promise((done) => setTimeout(done, 20));
    }
  })();
  try {
    const result = await flood();
    return { result, peakMb, slowestPingMs };
  } finally {
    // Also done when the flood throws; otherwise the loop would go on pinging into the next case.
    // Awaiting it lets the last round finish and brings its own failure to light.
    running = false;
    await sampling;
  }
}

async function signedInSocket(): Promise<RawSocket> {
  const raw = await rawSocket(socketUrl);
  // Uses id 0 because the floods number their frames from 1. The reply is read here, so a caller
  // that counts replies afterwards sees just those to its own frames.
  raw.socket.send(JSON.stringify({ id: 0, op: "auth", token: citizen.token }));
  expect(await raw.next()).toMatchObject({ id: 0, ok: { uid: citizen.uid } });
  return raw;
}

/** Sends the frames in chunks, so the flood itself does not hold the test's event loop. */
async function pipeline(raw: RawSocket, frames: ClientMessage[]): Promise<void> {
  // 8,000 frames go out as 16 chunks of 500, and setImmediate lets pings, replies and timers run
  // between them.
  for (let i = 0; i < frames.length; i += 500) {
    for (const f of frames.slice(i, i + 500)) raw.socket.send(JSON.stringify(f));
    await new Promise((done) => setImmediate(done));
  }
}

async function replies(raw: RawSocket, count: number): Promise<ServerMessage[]> {
  const out: ServerMessage[] = [];
  while (out.length < count) {
    const m = await raw.next();
    // Listen results arrive on the same socket without an id and are passed over; only answers to
    // requests are counted. If fewer than count come, this waits until the test times out.
    if ("id" in m) out.push(m);
  }
  return out;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "lorvane-bounds-"));
  const port = await freePort();
  cloud = await startCloudProcess({
    dataDir,
    port,
    env: { LORVANE_MAX_LOOPBACK_CONNECTIONS: String(LOOPBACK_CONNECTIONS) },
  });
  baseUrl = cloud.url;
  // Replaces just the leading "http", so https would turn into wss.
  socketUrl = `${cloud.url.replace(/^http/, "ws")}${API.socket}`;
  citizen = await signIn();
  ordinary = new LocalConnection(nodeSocketTransport(socketUrl), { waitMs: 20_000 });
  await ordinary.setToken(citizen.token);
  // Waits until the connection has answered once, so the first sample of a flood does not include
  // the time to connect.
  await ordinary.request({ op: "ping" });
}, 60_000);

afterAll(async () => {
  // Kept-alive sockets would otherwise stay open after the tests. The optional calls below cover a
  // beforeAll that failed halfway, when the client or the process may not exist.
  agent.destroy();
  ordinary?.close();
  await cloud?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The result is unknown because every flood returns something different; each check casts it to
 * what its own flood produced.
 */
type Flood = { name: string; flood: () => Promise<unknown>; check: (result: unknown) => void };

describe("floods on the data socket", () => {
  it.each<Flood>([
    {
      name: "8,000 pipelined feed queries from a socket that stops reading: closed once it does not drain",
      flood: async () => {
        const raw = await signedInSocket();
        // From here on the client takes no more bytes off the socket, so the cloud's answers pile
        // up on the sending side.
        raw.socket.pause();
        await pipeline(
          raw,
          Array.from({ length: 8000 }, (_, i) => ({ id: i + 1, op: "query", query: FEED })),
        );
        // A paused client learns of the close only once it reads again.
        await new Promise((done) => setTimeout(done, DEFAULT_LIMITS.socketFlow.drainMs + 2000));
        // Reading again lets the client notice that the connection has gone; closed then resolves
        // with the close code.
        raw.socket.resume();
        return raw.closed;
      },
      // 1006 is what a WebSocket client reports when the connection dropped without a close frame,
      // which fits a cloud that cuts the socket and does not wait for a client that is not
      // reading.
      check: (code: unknown) => expect(code).toBe(1006),
    },
    {
      name: "3,000 listens from a socket that never signed in: each refused, none evaluated",
      flood: async () => {
        const raw = await rawSocket(socketUrl);
        await pipeline(
          raw,
          Array.from({ length: 3000 }, (_, i) => ({
            id: i + 1,
            op: "listen",
            target: { query: FEED },
          })),
        );
        const got = await replies(raw, 3000);
        raw.socket.close();
        return got;
      },
      // Exactly 3000 answers were collected, so this covers every listen sent, not just a first
      // refusal.
      check: (got: unknown) =>
        expect(
          (got as ServerMessage[]).every(
            (m) => "error" in m && m.error.code === "permission-denied",
          ),
        ).toBe(true),
    },
    {
      name: "10,000 listens from one verified socket: past the cap, resource-exhausted naming it",
      flood: async () => {
        const raw = await signedInSocket();
        await pipeline(
          raw,
          Array.from({ length: 10_000 }, (_, i) => ({
            id: i + 1,
            op: "listen",
            target: { query: FEED },
          })),
        );
        const got = await replies(raw, 10_000);
        raw.socket.close();
        return got;
      },
      check: (got: unknown) => {
        const list = got as ServerMessage[];
        // The same query is listened to each time, yet every listen counts towards the cap:
        // exactly the cap's number succeed and the rest fail.
        expect(list.filter((m) => "ok" in m)).toHaveLength(DEFAULT_LIMITS.listensPerConnection);
        // The last answer stands for those past the cap, and its message must contain the number
        // so that a client can tell which bound it met.
        expect(list.at(-1)).toMatchObject({
          error: {
            code: "resource-exhausted",
            message: expect.stringContaining(String(DEFAULT_LIMITS.listensPerConnection)),
          },
        });
      },
    },
    {
      name: "connections from one address past its cap: refused, and the cloud takes new ones after",
      flood: async () => {
        // 170 attempts against a cap of 150. Refusals are expected here, so allSettled collects
        // them where Promise.all would reject at the first.
        const opened = await Promise.allSettled(
          Array.from({ length: LOOPBACK_CONNECTIONS + 20 }, () => rawSocket(socketUrl)),
        );
        const open = opened.filter((o) => o.status === "fulfilled").map((o) => o.value);
        for (const raw of open) raw.socket.terminate();
        // Waits for this side's closes first; the cloud may still notice them a little later.
        await Promise.all(open.map((raw) => raw.closed));
        // The cloud counts a connection as gone once it has seen it close, which a loaded machine
        // may take a moment to do: the next connection is tried until it is taken, for a bounded while.
        let after: Awaited<ReturnType<typeof rawSocket>> | null = null;
        for (let tries = 0; after === null; tries++) {
          after = await rawSocket(socketUrl).catch((e) => {
            // Fifty failed tries are each followed by a 100 ms pause, about 5 seconds in all; the
            // next failure is thrown and fails the case.
            if (tries >= 50) throw e;
            return new Promise<null>((done) => setTimeout(() => done(null), 100));
          });
        }
        after.socket.send(JSON.stringify({ id: 1, op: "ping" }));
        const pong = await after.next();
        after.socket.close();
        return { open: open.length, refused: opened.length - open.length, pong };
      },
      check: (r: unknown) => {
        const { open, refused, pong } = r as { open: number; refused: number; pong: unknown };
        // The ordinary client already holds one of the 150 places, so at most 149 of these open
        // and at least 21 of the 170 are refused.
        expect(open).toBeLessThan(LOOPBACK_CONNECTIONS);
        expect(refused).toBeGreaterThanOrEqual(20);
        expect(pong).toEqual({ id: 1, ok: null });
      },
    },
  ])(
    "$name",
    async ({ flood, check }) => {
      const { result, peakMb, slowestPingMs } = await underFlood(flood);
      check(result);
      expect(peakMb).toBeLessThan(MEMORY_CEILING_MB);
      expect(slowestPingMs).toBeLessThan(PING_BOUND_MS);
    },
    60_000,
  );
});

/**
 * Calling requests starts all of them at once. The expected statuses are exact counts, so they
 * must add up to the number of requests sent.
 */
type HttpFlood = {
  name: string;
  requests: () => Promise<number>[];
  statuses: Record<number, number>;
};

// Fewer sockets than this machine's connection bound, so the flood meets the bound under test only.
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

describe("floods over HTTP", () => {
  /** Resolves with the answer's status. */
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    new Promise<number>((done, fail) => {
      const req = request(`${baseUrl}${path}`, {
        method: "POST",
        agent,
        headers: { "content-type": "application/json", ...headers },
      });
      req.on("response", (res) => {
        // The body is of no interest but has to be read: without this "end" would not come, and
        // the agent could not reuse the socket.
        res.resume();
        res.on("end", () => done(res.statusCode ?? 0));
      });
      req.on("error", fail);
      req.end(JSON.stringify(body));
    });

  it.each<HttpFlood>([
    {
      name: "200 parallel wrong passwords for one account: only the free guesses are checked",
      // Every guess is different and wrong. Those within the free failures are checked and
      // answered 400, the others get 429 and bring the total to 200.
      requests: () =>
        Array.from({ length: 200 }, (_, i) =>
          post(`${API.auth}/signIn`, { email: demoCitizen().email, password: `guess ${i}` }),
        ),
      statuses: {
        400: DEFAULT_LIMITS.auth.signIn.freeFailures,
        429: 200 - DEFAULT_LIMITS.auth.signIn.freeFailures,
      },
    },
    {
      name: "500 reset mails for one account: the account's bound, then too-many-requests",
      requests: () =>
        Array.from({ length: 500 }, () =>
          post(`${API.auth}/sendReset`, { email: demoCitizen().email }),
        ),
      statuses: { 200: 5, 429: 495 },
    },
    {
      name: "four parallel questions of 1 MB to the advisor: refused unanswered",
      // The expected 400 shows that the question itself is refused; the general body bound would
      // have answered 413.
      requests: () =>
        Array.from({ length: 4 }, () =>
          post(
            `${API.gemini}/v1beta/models/m:generateContent`,
            { contents: [{ role: "user", parts: [{ text: "x".repeat(1_000_000) }] }] },
            { authorization: `Bearer ${citizen.token}` },
          ),
        ),
      statuses: { 400: 4 },
    },
  ])(
    "$name",
    async ({ requests, statuses }) => {
      const { result, peakMb, slowestPingMs } = await underFlood(async () => {
        const counted: Record<number, number> = {};
        // Tallies the answers by status, for example { 200: 5, 429: 495 }. toEqual then fails on
        // any status the case did not list, such as a stray 500.
        for (const status of await Promise.all(requests())) {
          counted[status] = (counted[status] ?? 0) + 1;
        }
        return counted;
      });
      expect(result).toEqual(statuses);
      expect(peakMb).toBeLessThan(MEMORY_CEILING_MB);
      expect(slowestPingMs).toBeLessThan(PING_BOUND_MS);
    },
    60_000,
  );
});

describe("value bounds", () => {
  // Each value is one past its bound, 4097 against 4096 and 2001 against 2000, so a bound that is
  // off by one would show.
  it.each([
    ["a device token over 4 KiB", { fcmToken: "x".repeat(4097) }, "4096"],
    ["a biography over its bound", { bio: "ب".repeat(2001) }, "2000"],
  ])("%s is refused with invalid-argument naming the bound", async (_name, data, bound) => {
    // Turns the expected rejection into a value. Should the commit be accepted, its result lands
    // here and fails the match below.
    const refusal = await ordinary
      .request({ op: "commit", writes: [{ op: "update", path: `users/${citizen.uid}`, data }] })
      .catch((e: CloudError) => e);
    expect(refusal).toMatchObject({
      code: "invalid-argument",
      message: expect.stringContaining(bound),
    });
  });
});
