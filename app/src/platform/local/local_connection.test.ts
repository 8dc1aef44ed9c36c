// @vitest-environment node
import type { ServerMessage } from "@lorvane/cloud/protocol/wire";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../testing/memory_storage.ts";
import { LocalAuthClient } from "./local_auth_client.ts";
import { LocalConnection } from "./local_connection.ts";
import { LocalDocumentStore } from "./local_document_store.ts";

let cloud: InProcessCloud;
const connections: LocalConnection[] = [];

beforeEach(async () => {
  cloud = await createInProcessCloud();
});
afterEach(async () => {
  // Clients close before the cloud, so its shutdown does not reach them as a lost connection to be
  // retried; splice also empties the list for the next test.
  for (const c of connections.splice(0)) c.close();
  await cloud.close();
});

/**
 * A slow network as the wire sees it: the cloud's answers to "auth" arrive only when released,
 * and the log keeps the order of what the client sent and when it heard the session was taken.
 */
function slowAuthWire() {
  const log: string[] = [];
  const held: (() => void)[] = [];
  // Answers are held from the start, so the case with a stored session needs no call to hold
  // before its first auth.
  let holding = true;
  const open = () => {
    const inner = cloud.connect();
    const authIds = new Set<number>();
    return {
      send: (m: Parameters<typeof inner.send>[0]) => {
        log.push(m.op);
        if (m.op === "auth") authIds.add(m.id);
        inner.send(m);
      },
      close: () => inner.close(),
      onOpen: (cb: () => void) => inner.onOpen(cb),
      onClose: (cb: () => void) => inner.onClose(cb),
      onMessage: (cb: (m: ServerMessage) => void) =>
        inner.onMessage((m) => {
          if (!("id" in m) || !authIds.has(m.id)) return cb(m);
          // Logged before delivery, because the connection sends its waiting requests
          // synchronously while handling the answer; the other order would make them look early.
          const deliver = () => {
            log.push("auth answered");
            cb(m);
          };
          if (holding) held.push(deliver);
          else deliver();
        }),
    };
  };
  return {
    log,
    open,
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      for (const deliver of held.splice(0)) deliver();
    },
  };
}

/** Nothing that reads or writes with the session left between an "auth" and its answer. */
function sentBeforeAnswer(log: string[]): string[] {
  // The log auth, listen, auth answered, listen gives one early entry, the first listen; the
  // second came after the flag was cleared.
  const early: string[] = [];
  let waiting = false;
  for (const entry of log) {
    if (entry === "auth") waiting = true;
    else if (entry === "auth answered") waiting = false;
    else if (waiting && entry !== "ping" && entry !== "unlisten") early.push(entry);
  }
  return early;
}

const feed = { collection: "community_posts" } as const;

describe("requests wait for the session", () => {
  it.each([
    ["on first start, with a stored session", "start"],
    ["after a reconnection", "reconnect"],
    ["after a sign-in", "sign-in"],
  ] as const)("%s", async (_, moment) => {
    const account = await cloud.createAccount({ email: "sara@x.com" });
    await cloud.ctx.engine.commit({ kind: "admin" }, [
      { op: "set", path: "community_posts/p1", data: { content: "سؤال" } },
    ]);
    const wire = slowAuthWire();
    // The first retry then comes after 10 ms, the smaller of 10 and 100 * 2 ** 0, instead of 100
    // ms.
    const connection = new LocalConnection(wire.open, { maxBackoffMs: 10 });
    connections.push(connection);
    if (moment === "start") {
      const storage = new MemoryStorage();
      storage.setItem(
        "lorvane.session",
        JSON.stringify({ token: account.token, user: { uid: account.uid } }),
      );
      new LocalAuthClient({ baseUrl: cloud.baseUrl, connection, storage, fetch: cloud.fetch });
    } else if (moment === "reconnect") {
      wire.release();
      await connection.request({ op: "ping" });
      await connection.setToken(account.token);
      wire.hold();
      // Subscribed before the drop, since reconnected does not replay; it fires once the new auth
      // is sent, with the answer still held.
      const back = firstValueFrom(connection.reconnected);
      cloud.dropConnections();
      await back;
    } else {
      // Answered only over an open connection, so the auth that follows is sent by setToken and
      // not by the opening handshake.
      await connection.request({ op: "ping" });
      // Not awaited: its promise stays pending while the answer is held, and the requests below
      // must start in that time.
      void connection.setToken(account.token);
    }
    const store = new LocalDocumentStore(connection);
    const listed = firstValueFrom(store.watchDocs(feed));
    const read = store.getDoc(`users/${account.uid}`);
    // Time for a request that wrongly skipped the wait to reach the log before the answers go out.
    await new Promise((r) => setTimeout(r, 30));
    wire.release();

    expect((await listed).docs.map((d) => d.id)).toEqual(["p1"]);
    expect((await read).exists).toBe(true);
    // Without an auth in the log the next check would pass on an empty result.
    expect(wire.log).toContain("auth answered");
    expect(sentBeforeAnswer(wire.log)).toEqual([]);
  });

  it("a switch of session re-opens live queries only under the new one", async () => {
    const account = await cloud.createAccount({ email: "sara@x.com" });
    const wire = slowAuthWire();
    wire.release();
    const connection = new LocalConnection(wire.open);
    connections.push(connection);
    await connection.setToken(account.token);
    const seen: number[] = [];
    const sub = new LocalDocumentStore(connection)
      .watchDocs(feed)
      .subscribe({ next: (s) => seen.push(s.docs.length) });
    await vi.waitFor(() => expect(seen).toEqual([0]));

    wire.hold();
    // A different token for the same account, because setToken returns early when given the one it
    // has.
    const other = await cloud.accounts.issueToken(account.uid);
    const switched = connection.setToken(other);
    await new Promise((r) => setTimeout(r, 30));
    wire.release();
    await switched;
    // No posts exist, so each result counts 0; the second 0 shows that the listen was opened again
    // and answered.
    await vi.waitFor(() => expect(seen).toEqual([0, 0]));
    expect(sentBeforeAnswer(wire.log)).toEqual([]);
    sub.unsubscribe();
  });
});
