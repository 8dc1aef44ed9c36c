/*
 * Runs the real cloud process against a store of 100,000 posts and checks what survives a kill,
 * competing writers and malformed or oversized input. The data directory and the port are chosen
 * once, so a process started after the kill finds the same documents and old clients can reach it
 * at the same address. Ordinary traffic goes through LocalConnection, while the bad-input cases
 * use raw sockets and bare HTTP requests to send what a proper client would not. The tests share
 * the process, and the first one replaces it.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LocalConnection } from "../../../app/src/platform/local/local_connection.ts";
import { DocumentEngine } from "../engine/document_engine.ts";
import type { CloudError } from "../protocol/cloud_error.ts";
import type { WireDoc, WireWrite } from "../protocol/wire.ts";
import { API, MAX_BATCH_WRITES } from "../protocol/wire.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { type CloudProcess, freePort, startCloudProcess } from "../testing/cloud_process.ts";
import { nodeSocketTransport } from "../testing/node_socket_transport.ts";
import { rawSocket as openRawSocket, type RawSocket } from "../testing/raw_socket.ts";

// The real cloud process on a free port with its own data directory, killed and restarted under load.

let dataDir: string;
let port: number;
/**
 * Points at the latest process; the kill test starts a second one, and afterAll kills whichever is
 * current.
 */
let cloud: CloudProcess | null = null;
let baseUrl: string;
let socketUrl: string;
const connections: LocalConnection[] = [];
const STORED_POSTS = 100_000;

async function startCloud(): Promise<void> {
  // Durability is judged on thousands of writes from one account, far past its quota.
  cloud = await startCloudProcess({ dataDir, port, env: { LORVANE_QUOTA_SCALE: "1000" } });
}

function citizen(): { email: string; password: string } {
  const demo = JSON.parse(readFileSync(join(dataDir, "demo_accounts.json"), "utf8")) as {
    accounts: { email: string; password: string; role: string }[];
  };
  return demo.accounts.find((a) => a.role !== "expert") as { email: string; password: string };
}

async function signIn(): Promise<{ uid: string; token: string }> {
  const { email, password } = citizen();
  const res = await fetch(`${baseUrl}${API.auth}/signIn`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { token: string; user: { uid: string } };
  return { uid: body.user.uid, token: body.token };
}

async function connect(token: string): Promise<LocalConnection> {
  const connection = new LocalConnection(nodeSocketTransport(socketUrl), {
    maxBackoffMs: 200,
    waitMs: 20_000,
  });
  // Registered before the first request, so afterAll closes it even when signing in or the ping
  // fails.
  connections.push(connection);
  await connection.setToken(token);
  // Returns a connection that has already answered, so a test does not begin on a socket still
  // being opened.
  await connection.request({ op: "ping" });
  return connection;
}

/** A complaint as its owner files it, with the claim of its number: writes a citizen makes and reads back. */
function complaint(uid: string, n: number): WireWrite[] {
  // The number becomes the first eight hex digits, so each n has its own id and claim: 255 gives
  // 000000ff-0000-4000-8000-000000000000 and the number COMP-000000FF.
  const id = `${n.toString(16).padStart(8, "0")}-0000-4000-8000-000000000000`;
  const number = `COMP-${id.slice(0, 8).toUpperCase()}`;
  const data = {
    userId: uid,
    complaintNumber: number,
    name: "م",
    phone: "0100",
    email: "c@x.test",
    complaintAgainst: "x",
    title: `t${n}`,
    description: "d",
    status: "pending",
    createdAt: { __t: "now" },
  } as const;
  // Both writes travel in one commit. The complaint comes first because the kill test records the
  // path of the first write as the acknowledged one.
  return [
    { op: "set", path: `complaints/${id}`, data },
    {
      op: "set",
      path: `request_numbers/${number}`,
      data: { collection: "complaints", requestId: id, userId: uid },
    },
  ];
}

function rawSocket(): Promise<RawSocket> {
  return openRawSocket(socketUrl);
}

/**
 * The answer to a request that declares `size` body bytes and sends none yet, as a client waiting for
 * "100 Continue" does. Sending the bytes would race the refusal: a cloud that answers and hangs up
 * while the client is still writing leaves it with a broken pipe instead of the answer.
 */
function declaredBodyAnswer(
  method: string,
  path: string,
  size: number,
): Promise<{ status: number; body: unknown }> {
  return new Promise((done, fail) => {
    const req = request(`${baseUrl}${path}`, {
      method,
      headers: { "content-type": "application/octet-stream", "content-length": String(size) },
    });
    req.on("response", (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => {
        // The announced body will never be sent, so the request is dropped here; left alone it
        // would stay open.
        req.destroy();
        done({ status: res.statusCode ?? 0, body: JSON.parse(text) });
      });
    });
    req.on("error", fail);
    // Node holds the headers back until the first body write or the end of the request. Neither
    // happens here, so they are pushed out by hand.
    req.flushHeaders();
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "lorvane-robust-"));
  port = await freePort();
  baseUrl = `http://127.0.0.1:${port}`;
  socketUrl = `ws://127.0.0.1:${port}${API.socket}`;
  // A community of 100,000 posts already stored: the store reads what it needs, so neither the start
  // nor a restart after a kill waits on them.
  const store = new DocumentEngine({
    limits: DEFAULT_LIMITS.engine,
    file: join(dataDir, "documents.sqlite"),
  });
  // Each pass writes a full batch numbered from start, so ids run on without gaps: a batch's last
  // post is start + MAX_BATCH_WRITES - 1.
  for (let start = 0; start < STORED_POSTS; start += MAX_BATCH_WRITES) {
    void store.commit(
      { kind: "admin" },
      Array.from({ length: MAX_BATCH_WRITES }, (_, k) => ({
        op: "set" as const,
        path: `community_posts/stored-${start + k}`,
        data: { content: `منشور ${start + k}`, timestamp: { __t: "ts", s: start + k, n: 0 } },
      })),
    );
  }
  // The store is filled from this process and closed before the cloud starts, so the two do not
  // have the database file open together.
  store.close();
  await startCloud();
}, 60_000);

afterAll(async () => {
  for (const c of connections.splice(0)) c.close();
  await cloud?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("a cloud killed with SIGKILL", () => {
  it("keeps every acknowledged write; the commit in flight fails unavailable; live results come back", async () => {
    const { uid, token } = await signIn();
    const writer = await connect(token);
    const watcher = await connect(token);
    // Collects bios and errors in one list, in order of arrival, so a single look at the end shows
    // both.
    const seenBios: unknown[] = [];
    watcher.listen(
      { doc: `users/${uid}` },
      (docs: WireDoc[]) => seenBios.push(docs[0].data?.bio),
      (e) => seenBios.push(e),
    );
    // The first result proves the listen is in place before the kill; without it the test could
    // not tell a restored listen from a late one.
    await vi.waitFor(() => expect(seenBios).toHaveLength(1));

    const acknowledged: string[] = [];
    let inFlightFailure: CloudError | null = null;
    const stream = (async () => {
      // Sends one commit at a time, so at most one is unanswered when the process dies. The loop
      // has no end of its own: the first failure stops it.
      for (let n = 0; ; n++) {
        const writes = complaint(uid, n);
        try {
          await writer.request({ op: "commit", writes });
          // Recorded after the answer has arrived, so the list holds exactly what the cloud
          // promised to keep.
          acknowledged.push(writes[0].path);
        } catch (e) {
          inFlightFailure = e as CloudError;
          return;
        }
      }
    })();
    // More than 200 acknowledged commits make sure the kill lands in a running stream of writes.
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(200), { timeout: 20_000 });
    // No failure so far, so the one found after the kill was caused by it.
    expect(inFlightFailure).toBeNull();
    await cloud?.kill();
    await stream;
    expect(inFlightFailure).toMatchObject({ code: "unavailable" });

    await startCloud();
    // Signs in again and reads through a new connection, so what it sees comes from the restarted
    // process and not from an older client's state.
    const reader = await connect((await signIn()).token);
    for (const path of acknowledged) {
      const doc = await reader.request<WireDoc>({ op: "get", path });
      // Passing the path makes a failure name the lost complaint.
      expect(doc.data, path).not.toBeNull();
    }

    await reader.request({
      op: "commit",
      writes: [{ op: "update", path: `users/${uid}`, data: { bio: "after restart" } }],
    });
    // The watcher listened before the kill and is not asked again. The new bio can reach it only
    // if its connection and its listen both came back.
    await vi.waitFor(() => expect(seenBios.at(-1)).toBe("after restart"), { timeout: 20_000 });
    // Bios are strings or absent while an error is an object, so this says the outage never
    // reached the listener as an error.
    expect(seenBios.some((s) => typeof s === "object" && s !== null)).toBe(false);
  }, 90_000);
});

describe("concurrent clients", () => {
  it("20 clients raising one counter through transactions lose no increment", async () => {
    const { uid, token } = await signIn();
    // All twenty sockets use one account's token, so they differ as connections and not as users.
    const clients = await Promise.all(Array.from({ length: 20 }, () => connect(token)));
    const [expert] = await clients[0].request<WireDoc[]>({
      op: "query",
      query: {
        collection: "users",
        where: [
          { field: "role", op: "==", value: "expert" },
          { field: "isVerified", op: "==", value: true },
        ],
        orderBy: [],
        limit: 1,
      },
    });
    // The expert may already have a count, so the end is measured from here.
    const start = (expert.data?.consultationCount as number | undefined) ?? 0;
    const perClient = 10;

    // Each a consultation with its expert's counter, read and raised in one transaction.
    await Promise.all(
      clients.map(async (client, c) => {
        for (let i = 0; i < perClient; i++) {
          const id = `robust-${c}-${i}`;
          // Optimistic retry: read the counter and its version, then commit on condition that the
          // version still holds. If two clients both read 7, one commits 8 and the other is
          // aborted, reads 8 and commits 9.
          for (;;) {
            const doc = await client.request<WireDoc>({ op: "get", path: expert.path });
            const count = (doc.data?.consultationCount as number | undefined) ?? 0;
            try {
              await client.request({
                op: "commit",
                writes: [
                  {
                    op: "set",
                    path: `consultations/${id}`,
                    data: {
                      askerAlias: randomUUID(),
                      expertId: expert.path.split("/")[1],
                      title: "t",
                      description: "d",
                      status: "pending",
                      createdAt: { __t: "now" },
                    },
                  },
                  {
                    op: "set",
                    path: `consultation_askers/${id}`,
                    data: { askerId: uid, createdAt: { __t: "now" } },
                  },
                  {
                    op: "update",
                    path: expert.path,
                    data: { consultationCount: count + 1, lastConsultationId: id },
                  },
                ],
                preconditions: [{ path: expert.path, version: doc.version }],
              });
              break;
            } catch (e) {
              // Aborted means another client got in between, so the loop reads afresh. Any other
              // error is a real failure and ends the test.
              if ((e as CloudError).code !== "aborted") throw e;
            }
          }
        }
      }),
    );
    const after = await clients[0].request<WireDoc>({ op: "get", path: expert.path });
    // 20 clients with 10 rounds each must add exactly 200; a lost update would leave less, a
    // commit applied twice more.
    expect(after.data?.consultationCount).toBe(start + 20 * perClient);
  }, 60_000);
});

describe("bad input", () => {
  // The last column is the id the error must carry: the frame's own where it can be read, and -1
  // for text that is not JSON. The oversized path has 1,100,000 characters, past 1 MiB (1,048,576)
  // but below the socket's payload cap of twice the frame bound, so the session still gets to
  // answer it.
  it.each([
    ["malformed JSON", "{not json", -1],
    ["an unknown operation", JSON.stringify({ id: 3, op: "format-disk" }), 3],
    ["a frame over 1 MiB", JSON.stringify({ id: 4, op: "get", path: "x".repeat(1_100_000) }), 4],
  ])(
    "%s on the socket gets invalid-argument and the socket stays usable",
    async (_name, frame, id) => {
      const raw = await rawSocket();
      raw.socket.send(frame);
      expect(await raw.next()).toMatchObject({ id, error: { code: "invalid-argument" } });
      // The ping's reply must be the very next message, which shows that the bad frame cost one
      // error and not the connection.
      raw.socket.send(JSON.stringify({ id: 9, op: "ping" }));
      expect(await raw.next()).toEqual({ id: 9, ok: null });
      raw.socket.close();
    },
  );

  it("a frame far over the bound closes the socket, and the cloud takes the next one", async () => {
    const raw = await rawSocket();
    // 3 MiB is more than twice the frame bound, so here the WebSocket layer refuses the frame and
    // no error message is sent first.
    raw.socket.send("x".repeat(3 * 1024 * 1024));
    // 1009 when the client reads the cloud's close frame before the connection drops, 1006 when the
    // drop comes first (the client is still sending); both mean the frame was refused unread.
    expect([1006, 1009]).toContain(await raw.closed);
    // A new socket, because the old one is gone: the damage must end with the connection that
    // caused it.
    const next = await rawSocket();
    next.socket.send(JSON.stringify({ id: 1, op: "ping" }));
    expect(await next.next()).toEqual({ id: 1, ok: null });
    next.socket.close();
  });

  it.each([
    ["an oversized sign-in", `${API.auth}/signIn`, 2 * 1024 * 1024],
    [
      "an oversized upload",
      `${API.storage}/o/${encodeURIComponent("profile_photos/u/avatar.jpg")}`,
      13 * 1024 * 1024,
    ],
  ])("%s is refused with 413 before its body is read", async (_name, path, size) => {
    // Just the size is declared, 2 MiB or 13 MiB, and no body byte is sent; an answer at all
    // therefore shows the cloud did not wait for the body.
    const answer = await declaredBodyAnswer(
      path.startsWith(API.storage) ? "PUT" : "POST",
      path,
      size,
    );
    // The request's type is application/octet-stream, which the type check would answer with 415.
    // Getting 413 shows that the size is judged first.
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ error: { code: "invalid-argument" } });
  });

  it("an unknown API path answers 404 JSON", async () => {
    // A GET, which the app's page route would also match; the JSON answer shows that the API's own
    // 404 comes before it.
    const res = await fetch(`${baseUrl}/api/nothing/here`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: { code: "not-found" } });
  });
});
