// @vitest-environment node
import type { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import type { Transport } from "@lorvane/cloud/protocol/transport";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom, type Subscription, skip } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../testing/memory_storage.ts";
import type { DocumentSnapshot, QuerySnapshot } from "../document_store.ts";
import { FieldValue } from "../field_value.ts";
import { Timestamp } from "../timestamp.ts";
import { StoredListenCache } from "./listen_cache.ts";
import { LocalConnection } from "./local_connection.ts";
import { LocalDocumentStore } from "./local_document_store.ts";

/**
 * Passed to the engine directly, so a test can look at or change what is stored without a
 * connection, a session or the store under test.
 */
const ADMIN = { kind: "admin" } as const;

let cloud: InProcessCloud;
/**
 * Tests push each connection here as soon as it is made, so it gets closed even when an assertion
 * fails halfway through.
 */
const connections: LocalConnection[] = [];

beforeEach(async () => {
  // The store's value handling is tested on its own here; the access rules have their own tests.
  cloud = await createInProcessCloud({ access: "signed-in" });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Connections close before the cloud because a dropped LocalConnection tries to connect
  // again, and would otherwise do so against a cloud that is shutting down.
  for (const c of connections.splice(0)) c.close();
  await cloud.close();
});

/**
 * Each call makes its own account and its own connection to the shared cloud, so calling it twice
 * with different emails gives two independent clients.
 */
async function signedInStore(email = "a@example.com") {
  const account = await cloud.createAccount({ email });
  const connection = new LocalConnection(() => cloud.connect());
  connections.push(connection);
  await connection.setToken(account.token);
  // Waiting for this reply means the connection is open before the test goes on. Tests that drop
  // connections right after starting a write rely on that.
  await connection.request({ op: "ping" });
  return { store: new LocalDocumentStore(connection), connection, account };
}

async function rejection(p: Promise<unknown>): Promise<CloudError> {
  // Both handlers go into one `then` on purpose: the error thrown for an unexpected success is not
  // caught by the second handler, so it fails the test instead of being returned as if it were the
  // expected failure.
  return p.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: CloudError) => e,
  );
}

/**
 * Keeps the snapshot's order, so comparing the ids checks the sorting as well as the membership.
 */
const idsOf = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

describe("values", () => {
  it("round-trip through the cloud", async () => {
    const { store } = await signedInStore();
    const data = {
      text: "مرحبا 😀",
      count: 3,
      ratio: -0.25,
      flag: false,
      nothing: null,
      at: new Timestamp(1_700_000_000, 123_456_789),
      nested: { list: [1, "two", { inner: [3] }, { deep: new Timestamp(5, 6000) }], empty: {} },
    };
    await store.setDoc("things/t1", data);
    const read = await store.getDoc("things/t1");
    // The cloud keeps microseconds: 123_456_789 ns comes back cut down to 123_456_000. The nested
    // Timestamp's 6000 ns is a whole number of microseconds and so returns unchanged.
    expect(read.data()).toEqual({ ...data, at: new Timestamp(1_700_000_000, 123_456_000) });
    // `toEqual` ignores an object's class, so a plain object with the same fields would pass the
    // comparison above. This check makes sure that a real Timestamp is rebuilt.
    expect(read.data()?.at).toBeInstanceOf(Timestamp);
    expect((read.data() as { nested: { list: unknown[] } }).nested.list[3]).toEqual({
      deep: new Timestamp(5, 6000),
    });
  });

  it("a Date is stored as a Timestamp", async () => {
    const { store } = await signedInStore();
    await store.setDoc("things/t1", { at: new Date(1_500) });
    // 1,500 ms splits into 1 whole second and 500 ms, which is 500_000_000 ns.
    expect((await store.getDoc("things/t1")).data()?.at).toEqual(new Timestamp(1, 500_000_000));
  });

  it("data() hands out a copy each time", async () => {
    const { store } = await signedInStore();
    await store.setDoc("things/t1", { list: [1] });
    const snap = await store.getDoc("things/t1");
    // Changes a nested array, not just a top-level field, so a shallow copy would fail here too:
    // the next `data()` would give [1, 2].
    (snap.data() as { list: number[] }).list.push(2);
    expect(snap.data()).toEqual({ list: [1] });
  });

  // Each case changes the same document, { count: 1, tags: ["a", { k: 1 }] }. The union appends
  // "b" and "c" but skips { k: 1 }, because elements are compared by value and an equal one is
  // already there; removing the absent "zz" has no effect.
  it.each([
    ["increment on a missing field starts from 0", { n: FieldValue.increment(2) }, { n: 2 }],
    ["increment adds", { count: FieldValue.increment(-1) }, { count: 0 }],
    [
      "arrayUnion adds what is missing",
      { tags: FieldValue.arrayUnion("b", "c", { k: 1 }) },
      { tags: ["a", { k: 1 }, "b", "c"] },
    ],
    [
      "arrayRemove removes by value",
      { tags: FieldValue.arrayRemove({ k: 1 }, "zz") },
      { tags: ["a"] },
    ],
  ])("%s", async (_name, change, expected) => {
    const { store } = await signedInStore();
    await store.setDoc("things/t1", { count: 1, tags: ["a", { k: 1 }] });
    await store.updateDoc("things/t1", change);
    // An update leaves the fields it does not name in place, so only the changed field is
    // compared. Arrays inside `toMatchObject` still have to match in length and order.
    expect((await store.getDoc("things/t1")).data()).toMatchObject(expected);
  });

  // The refused values sit directly in a field, inside an array and inside a map, so the check has
  // to walk the whole value. FieldValues are accepted at the top level of an update, as the cases
  // above show, but not deeper.
  it.each([
    ["undefined", { a: undefined }],
    ["NaN", { a: Number.NaN }],
    ["Infinity", { a: [Number.POSITIVE_INFINITY] }],
    ["a field named __t", { a: { __t: "ts", s: 1, n: 0 } }],
    ["a FieldValue below the top level", { a: { b: FieldValue.increment(1) } }],
    ["a class instance", { a: new Map() }],
  ])("%s is refused before anything is sent", async (_name, data) => {
    const { store } = await signedInStore();
    // Bad data throws straight from the call rather than rejecting the promise, which is why the
    // call is wrapped in a function. A caller that handles only rejections would miss it.
    expect(() => store.setDoc("things/t1", data)).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
    // Reads from the engine itself, where null data means that no document exists, so the result
    // does not depend on the store's own reading.
    expect((await cloud.ctx.engine.get(ADMIN, "things/t1")).data).toBeNull();
  });
});

describe("documents and queries", () => {
  it("snapshots name the document by its last segment; a missing one has no data", async () => {
    const { store } = await signedInStore();
    const snap = await store.getDoc("consultations/c1/messages/m9");
    // Reading a document that does not exist is not a failure: the promise resolves with `exists`
    // false, and `data()` gives undefined rather than null.
    expect(snap).toMatchObject({ id: "m9", path: "consultations/c1/messages/m9", exists: false });
    expect(snap.data()).toBeUndefined();
  });

  // The cases are functions because the store is made inside each test. All three failures must
  // arrive as rejections; a synchronous throw from `call(store)` would escape `rejection`. The
  // path "things" has a single segment, so it names a collection and not a document.
  it.each([
    [
      "update of a missing document fails with not-found",
      (s: LocalDocumentStore) => s.updateDoc("things/none", { a: 1 }),
      "not-found",
    ],
    [
      "a malformed path fails with invalid-argument",
      (s: LocalDocumentStore) => s.getDoc("things"),
      "invalid-argument",
    ],
    [
      "limitToLast without an order fails with invalid-argument",
      (s: LocalDocumentStore) => s.getDocs({ collection: "things", limitToLast: 2 }),
      "invalid-argument",
    ],
  ])("%s", async (_name, call, code) => {
    const { store } = await signedInStore();
    expect((await rejection(call(store))).code).toBe(code);
  });

  it("nothing is readable or writable without a session", async () => {
    // `setToken` is not called on this connection, so its requests carry no session and the
    // cloud's signed-in rule turns them down.
    const connection = new LocalConnection(() => cloud.connect());
    connections.push(connection);
    const store = new LocalDocumentStore(connection);
    expect((await rejection(store.getDoc("things/t1"))).code).toBe("permission-denied");
    expect((await rejection(store.setDoc("things/t1", { a: 1 }))).code).toBe("permission-denied");
    // A live query reports the refusal through the stream's error channel, which `firstValueFrom`
    // turns into a rejection.
    const error = await rejection(firstValueFrom(store.watchDocs({ collection: "things" })));
    expect(error.code).toBe("permission-denied");
  });

  it("queries carry filters, order and limits, Timestamps included", async () => {
    const { store } = await signedInStore();
    // A filter with an order on another field runs only with a deployed index: the complaints list's.
    for (const [id, day, userId] of [
      ["a", 1, "x"],
      ["b", 2, "x"],
      ["c", 3, "y"],
      ["d", 4, "x"],
    ] as const) {
      await store.setDoc(`complaints/${id}`, { createdAt: new Timestamp(day, 0), userId });
    }
    const newest = await store.getDocs({
      collection: "complaints",
      where: [["userId", "==", "x"]],
      orderBy: [["createdAt", "desc"]],
      limit: 2,
    });
    // The filter leaves a (day 1), b (day 2) and d (day 4). Newest first that is d, b, a, and the
    // limit cuts off a.
    expect(idsOf(newest)).toEqual(["d", "b"]);
    const last = await store.getDocs({
      collection: "complaints",
      orderBy: [["createdAt", "asc"]],
      limitToLast: 2,
    });
    // `limitToLast` takes the end of the ascending list a, b, c, d and keeps that order, so the
    // result is c, d and not d, c.
    expect(idsOf(last)).toEqual(["c", "d"]);
    const onDay = await store.getDocs({
      collection: "complaints",
      where: [["createdAt", "==", new Timestamp(3, 0)]],
    });
    // A Timestamp used as a filter value has to be encoded the same way as a stored one, or the
    // equality would match nothing.
    expect(idsOf(onDay)).toEqual(["c"]);
  });
});

describe("batches", () => {
  it("are all-or-nothing", async () => {
    const { store } = await signedInStore();
    // The set would succeed alone. The update fails because its document is missing, and that must
    // undo the set as well.
    const batch = store.batch().set("things/a", { n: 1 }).update("things/missing", { n: 2 });
    expect((await rejection(batch.commit())).code).toBe("not-found");
    expect((await store.getDoc("things/a")).exists).toBe(false);
  });

  it("hold at most 500 writes", async () => {
    const { store } = await signedInStore();
    const batch = store.batch();
    // One write over the limit. Adding it does not throw; the size is refused at `commit`, and
    // none of the 501 writes may be applied.
    for (let i = 0; i < 501; i++) batch.set(`things/t${i}`, { i });
    expect((await rejection(batch.commit())).code).toBe("invalid-argument");
    expect((await store.getDocs({ collection: "things" })).docs).toHaveLength(0);
  });

  it("apply every write at once", async () => {
    const { store } = await signedInStore();
    await store.setDoc("things/b", { n: 1 });
    // Deleting things/c, which does not exist, is not an error and does not stop the rest. The
    // increment turns b's stored 1 into 2.
    await store
      .batch()
      .set("things/a", { n: 1 })
      .update("things/b", { n: FieldValue.increment(1) })
      .delete("things/c")
      .commit();
    expect(idsOf(await store.getDocs({ collection: "things" }))).toEqual(["a", "b"]);
    expect((await store.getDoc("things/b")).data()).toEqual({ n: 2 });
  });

  it("cannot be reused after commit", async () => {
    const { store } = await signedInStore();
    const batch = store.batch().set("things/a", { n: 1 });
    await batch.commit();
    // Misuse shows up at the `set` call itself, synchronously, so a late write cannot be lost
    // unnoticed in a batch that has already gone out.
    expect(() => batch.set("things/b", { n: 1 })).toThrow(
      expect.objectContaining({ code: "failed-precondition" }),
    );
  });
});

describe("transactions", () => {
  it("retry when a document they read changes before the commit", async () => {
    const { store } = await signedInStore();
    const other = (await signedInStore("b@example.com")).store;
    await store.setDoc("counters/c", { n: 0 });
    let runs = 0;
    // The first run reads 0 and queues 1, but the other client has meanwhile raised the counter to
    // 10, so the commit is refused. The second run reads 10 and stores 11. Without the check the
    // first run would store 1 and lose the other client's increment. The result comes from the run
    // that was committed, hence 10.
    const result = await store.runTransaction(async (tx) => {
      runs++;
      const n = (await tx.get("counters/c")).data()?.n as number;
      // Only the first run is disturbed; a conflict on each run would use up the attempts and end
      // in aborted.
      if (runs === 1) await other.updateDoc("counters/c", { n: FieldValue.increment(10) });
      tx.update("counters/c", { n: n + 1 });
      return n;
    });
    expect(runs).toBe(2);
    expect(result).toBe(10);
    expect((await store.getDoc("counters/c")).data()).toEqual({ n: 11 });
  });

  it("a document read as missing must still be missing", async () => {
    const { store } = await signedInStore();
    let runs = 0;
    await store.runTransaction(async (tx) => {
      runs++;
      const exists = (await tx.get("things/new")).exists;
      // Creates the document between the transaction's read and its commit. The first run's queued
      // set must then be refused, although it read no data, or it would overwrite "other". The
      // second run sees the document and commits without writing.
      if (runs === 1) await store.setDoc("things/new", { by: "other" });
      if (!exists) tx.set("things/new", { by: "tx" });
    });
    expect(runs).toBe(2);
    expect((await store.getDoc("things/new")).data()).toEqual({ by: "other" });
  });

  it("give up with aborted after five attempts, writing nothing", async () => {
    const { store } = await signedInStore();
    await store.setDoc("counters/c", { n: 0 });
    let runs = 0;
    const error = await rejection(
      store.runTransaction(async (tx) => {
        runs++;
        await tx.get("counters/c");
        // Not limited to the first run, so each attempt spoils its own read and none can commit.
        // This write goes through the store rather than `tx`, so it takes effect at once.
        await store.updateDoc("counters/c", { n: FieldValue.increment(1) });
        // Only queued by `tx` until the commit, so five refused attempts leave no trace of it.
        tx.set("things/side", { run: runs });
      }),
    );
    expect(error.code).toBe("aborted");
    expect(runs).toBe(5);
    expect((await store.getDoc("things/side")).exists).toBe(false);
  });

  it("are all-or-nothing, and other failures are not retried", async () => {
    const { store } = await signedInStore();
    let runs = 0;
    const error = await rejection(
      store.runTransaction(async (tx) => {
        // The count stays at 1 because not-found is not a conflict: running the function again
        // over the same data would fail in the same way. Functions given to `runTransaction` may
        // run several times, so their side effects outside `tx` can repeat.
        runs++;
        tx.set("things/a", { n: 1 });
        tx.update("things/missing", { n: 1 });
      }),
    );
    expect(error.code).toBe("not-found");
    expect(runs).toBe(1);
    expect((await store.getDoc("things/a")).exists).toBe(false);
  });

  it("a failure thrown by the update function passes through unchanged", async () => {
    const { store } = await signedInStore();
    const failure = new Error("no expert");
    // `toBe` asks for the very same error object, so callers can recognise their own failure
    // instead of finding it wrapped in a CloudError.
    await expect(store.runTransaction(async () => Promise.reject(failure))).rejects.toBe(failure);
  });

  it("reads must come before writes", async () => {
    const { store } = await signedInStore();
    const error = await rejection(
      store.runTransaction(async (tx) => {
        // A queued write is enough to close the reading phase, even though the later read is of a
        // different document.
        tx.set("things/a", { n: 1 });
        await tx.get("things/b");
      }),
    );
    expect(error.code).toBe("invalid-argument");
  });
});

describe("live queries", () => {
  it("deliver the whole result, then again after each change, until unsubscribed", async () => {
    const { store } = await signedInStore();
    const other = (await signedInStore("b@example.com")).store;
    await store.setDoc("things/a", { n: 1 });
    const seen: string[][] = [];
    const sub = store
      .watchDocs({ collection: "things", orderBy: [["n", "asc"]] })
      .subscribe((s) => seen.push(idsOf(s)));
    // The first result has to arrive before the next write; otherwise both things could come in a
    // single delivery and the exact list of deliveries would not hold.
    await vi.waitFor(() => expect(seen).toEqual([["a"]]));
    await other.setDoc("things/b", { n: 0 });
    // b sorts first because its n is 0 against a's 1. Each delivery is the complete ordered list,
    // not just the change.
    await vi.waitFor(() => expect(seen).toEqual([["a"], ["b", "a"]]));

    sub.unsubscribe();
    await other.setDoc("things/c", { n: 5 });
    // A round trip on the connection that held the live query gives a stray delivery time to
    // arrive before the count is checked.
    await store.getDoc("things/c");
    expect(seen).toHaveLength(2);
  });

  it("watchDoc reports a missing document and then its creation", async () => {
    const { store } = await signedInStore();
    const seen: DocumentSnapshot[] = [];
    const sub = store.watchDoc("things/a").subscribe((s) => seen.push(s));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The missing document is delivered as an ordinary first value, so the stream stays open and
    // can report the creation later.
    expect(seen[0]).toMatchObject({ id: "a", exists: false });
    await store.setDoc("things/a", { n: 1 });
    await vi.waitFor(() => expect(seen[1]?.data()).toEqual({ n: 1 }));
    sub.unsubscribe();
  });
});

describe("the connection", () => {
  // Gives an opener that fails while `state.down` is set. The flag affects new connections only;
  // one that is already open carries on until `dropConnections` is called, so tests simulating an
  // outage need both.
  function downableCloud() {
    const state = { down: false };
    const open = () => {
      if (state.down) throw new Error("cloud down");
      return cloud.connect();
    };
    return { state, open };
  }

  it("after the cloud drops it, re-sends the session and re-delivers live results", async () => {
    const { account } = await signedInStore();
    const { state, open } = downableCloud();
    // The short backoff makes the retries come quickly enough for the waits below.
    const connection = new LocalConnection(open, { maxBackoffMs: 20 });
    connections.push(connection);
    await connection.setToken(account.token);
    const watched = new LocalDocumentStore(connection);
    const seen: string[][] = [];
    let failed: unknown = null;
    const sub: Subscription = watched.watchDocs({ collection: "things" }).subscribe({
      next: (s) => seen.push(idsOf(s)),
      error: (e) => (failed = e),
    });
    await vi.waitFor(() => expect(seen).toEqual([[]]));

    // Set before the drop, or the connection could come straight back and there would be no outage
    // to test.
    state.down = true;
    cloud.dropConnections();
    // This client connects through the cloud directly, not through `open`, so it can write while
    // the watching connection is kept out.
    const { store } = await signedInStore("b@example.com");
    await store.setDoc("things/while-down", { n: 1 });
    const reconnected = vi.fn();
    // Subscribed during the outage and before the cloud is reachable again, so it sees the return,
    // and the count of one shows that the failed tries in between are not announced.
    connection.reconnected.subscribe(reconnected);
    state.down = false;

    // Looks at the latest delivery only, because how many come before it is not part of what is
    // promised.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["while-down"]));
    expect(reconnected).toHaveBeenCalledTimes(1);
    // An outage must not end the stream: a subscriber that received an error would get nothing
    // more after the reconnect.
    expect(failed).toBeNull();
    sub.unsubscribe();
  });

  it("fails a commit in flight with unavailable and does not re-send it", async () => {
    const { store, connection } = await signedInStore();
    const commit = store.setDoc("things/a", { n: 1 });
    // Runs with no await after `setDoc`, so the connection goes while the write has no reply yet.
    // The client cannot tell whether such a write was applied, and sending it again could apply an
    // increment twice, so the failure is left to the caller.
    cloud.dropConnections();
    expect((await rejection(commit)).code).toBe("unavailable");
    // A reply here proves that the connection is back. Only then does the missing document show
    // that the write was not sent again.
    await connection.request({ op: "ping" });
    expect((await cloud.ctx.engine.get(ADMIN, "things/a")).data).toBeNull();
  });

  it("a request made while disconnected waits, then fails unavailable", async () => {
    const { open, state } = downableCloud();
    state.down = true;
    // The cloud stays down for the whole test, so `waitMs` is what ends the request, after 50 ms.
    const connection = new LocalConnection(open, { waitMs: 50, maxBackoffMs: 10 });
    connections.push(connection);
    expect((await rejection(connection.request({ op: "ping" }))).code).toBe("unavailable");
  });

  it("a list opened while disconnected shows none for now, then the result once back; one with a result stays", async () => {
    const { account } = await signedInStore();
    const { open, state } = downableCloud();
    const connection = new LocalConnection(open, { waitMs: 50, maxBackoffMs: 10 });
    connections.push(connection);
    await connection.setToken(account.token);
    const store = new LocalDocumentStore(connection);
    const loaded: unknown[] = [];
    let loadedFailed: unknown = null;
    store.watchDocs({ collection: "things" }).subscribe({
      next: (s) => loaded.push(s),
      error: (e) => (loadedFailed = e),
    });
    // This list must have its result before the outage, since a list that has one is treated
    // differently from one opened while disconnected.
    await vi.waitFor(() => expect(loaded).toHaveLength(1));

    state.down = true;
    cloud.dropConnections();
    const others: string[][] = [];
    let othersFailed: unknown = null;
    store.watchDocs({ collection: "others" }).subscribe({
      next: (s) => others.push(idsOf(s)),
      error: (e) => (othersFailed = e),
    });
    // Once the 50 ms wait is over, the list gets an empty result in place of an error, so its
    // stream stays open for the real one.
    await vi.waitFor(() => expect(others).toEqual([[]]));
    // One document cannot be said missing while nobody knows: it fails as before.
    expect((await rejection(firstValueFrom(store.watchDoc("others/o1")))).code).toBe("unavailable");

    // Goes straight to the engine, so the write succeeds while no connection can be opened.
    cloud.ctx.engine.commit(ADMIN, [{ op: "set", path: "others/o1", data: { n: 1 } }]);
    state.down = false;
    await vi.waitFor(() => expect(others.at(-1)).toEqual(["o1"]));
    expect([loadedFailed, othersFailed]).toEqual([null, null]);
  });

  describe("kept results", () => {
    // The copy on disk follows the live result within a second.
    const kept = (storage: MemoryStorage) =>
      vi.waitFor(() => expect(storage.getItem("lorvane.listens")).toContain("things"), {
        timeout: 3000,
      });

    /** A page start as the platform makes it: the stored session first, the cache after. */
    function reload(storage: MemoryStorage, open: () => Transport, token: string) {
      // The wait for the cloud is made long, so a result that shows up quickly in these tests must
      // have come from the kept copy and not from the wait running out.
      const connection = new LocalConnection(open, { waitMs: 5_000, maxBackoffMs: 10 });
      connections.push(connection);
      // Not awaited, because with the cloud down no answer can come yet. The token is still set
      // before the cache is attached, as kept results belong to one session.
      void connection.setToken(token);
      connection.keepResultsIn(new StoredListenCache(storage));
      return { connection, store: new LocalDocumentStore(connection) };
    }

    /** A signed-in page whose list of one thing has been kept on disk. */
    async function oneListKept() {
      // The writer has its own direct connection, which stays usable when `state.down` later shuts
      // out the page under test.
      const { account, store: writer } = await signedInStore();
      await writer.setDoc("things/a", { n: 1 });
      const storage = new MemoryStorage();
      const { open, state } = downableCloud();
      const first = reload(storage, open, account.token);
      // Takes one live result and unsubscribes. The copy is written some time later, so storage
      // has to be polled before a test may close this connection.
      await firstValueFrom(first.store.watchDocs({ collection: "things" }));
      await kept(storage);
      return { account, writer, storage, open, state, first };
    }

    it("a start without the cloud shows the last result of its session at once, then the live one", async () => {
      const { account, writer, storage, open, state, first } = await oneListKept();
      // Ends the first page, leaving only what is in `storage` for the next one to start from.
      first.connection.close();

      state.down = true;
      const again = reload(storage, open, account.token);
      const offline: boolean[] = [];
      again.connection.offline.subscribe((o) => offline.push(o));
      const seen: string[][] = [];
      again.store.watchDocs({ collection: "things" }).subscribe((s) => seen.push(idsOf(s)));
      // Well before the wait for the cloud ends.
      await vi.waitFor(() => expect(seen).toEqual([["a"]]), { timeout: 1000 });
      expect(offline.at(-1)).toBe(true);

      // Written while the second page is offline, so the list can reach a, b only through the live
      // query and not from the kept copy.
      await writer.setDoc("things/b", { n: 2 });
      state.down = false;
      await vi.waitFor(() => expect(seen.at(-1)).toEqual(["a", "b"]));
      expect(offline.at(-1)).toBe(false);
    });

    it("reach a list that waited for the cloud before they were loaded", async () => {
      const { account, storage, open, state, first } = await oneListKept();
      first.connection.close();

      state.down = true;
      const connection = new LocalConnection(open, { waitMs: 5_000, maxBackoffMs: 10 });
      connections.push(connection);
      void connection.setToken(account.token);
      const offline: boolean[] = [];
      connection.offline.subscribe((o) => offline.push(o));
      const seen: string[][] = [];
      new LocalDocumentStore(connection)
        .watchDocs({ collection: "things" })
        .subscribe((s) => seen.push(idsOf(s)));
      // Makes sure the connection has noticed the outage and the list is already waiting before
      // the cache is attached; the order of these steps is the point of the test.
      await vi.waitFor(() => expect(offline.at(-1)).toBe(true));
      expect(seen).toEqual([]);
      connection.keepResultsIn(new StoredListenCache(storage));
      // Checked with no wait in between, so `keepResultsIn` must hand the kept result to waiting
      // lists before it returns.
      expect(seen).toEqual([["a"]]);
    });

    it("are kept for their session only", async () => {
      const { account, storage, open, state, first } = await oneListKept();
      // The stored text has to be tied to its session without containing the token itself.
      expect(storage.getItem("lorvane.listens")).not.toContain(account.token);

      // Another session on the same device finds nothing of it, and signing out leaves nothing.
      const other = await cloud.createAccount({ email: "b@example.com" });
      state.down = true;
      const next = reload(storage, open, other.token);
      const seen: string[][] = [];
      next.store.watchDocs({ collection: "things" }).subscribe((s) => seen.push(idsOf(s)));
      // An absence cannot be polled for, so the test pauses for a fixed time. 100 ms is far below
      // the 5 s wait, so no empty list is due yet either.
      await new Promise((r) => setTimeout(r, 100));
      expect(seen).toEqual([]);
      // The first connection was left open for this step: signing out there must remove the whole
      // stored entry, not just stop updating it.
      await first.connection.setToken(null);
      expect(storage.getItem("lorvane.listens")).toBeNull();
    });
  });

  it("a request made while disconnected goes out once the connection is back", async () => {
    const { open, state } = downableCloud();
    state.down = true;
    const connection = new LocalConnection(open, { maxBackoffMs: 10 });
    connections.push(connection);
    const ping = connection.request({ op: "ping" });
    // The cloud returns after 30 ms, within the default wait. The request must then be sent
    // without the caller repeating it; ping needs no session and answers null.
    setTimeout(() => (state.down = false), 30);
    await expect(ping).resolves.toBeNull();
  });

  it("signing out ends live queries the new session may not read", async () => {
    const { connection, store } = await signedInStore();
    const stream = store.watchDocs({ collection: "things" });
    // Skips the current result, so this promise settles on whatever comes next, which here is the
    // error caused by signing out.
    const second = firstValueFrom(stream.pipe(skip(1)));
    const firstResult = firstValueFrom(stream);
    // The query must have delivered before the session changes; otherwise the refusal could come
    // from opening it and not from ending a running one.
    await firstResult;
    await connection.setToken(null);
    expect((await rejection(second)).code).toBe("permission-denied");
  });

  /** A connection whose packets stop passing while `stalled`, the socket staying open. */
  function stallableCloud() {
    // `state` is shared by all the transports opened here, so while `stalled` is set a new
    // connection is just as silent as the old one. `opened` counts the connections made.
    const state = { stalled: false, opened: 0 };
    const open = (): Transport => {
      const inner = cloud.connect();
      state.opened++;
      // Messages are discarded in both directions, not held back for later, and no close event is
      // raised, so the connection can notice the trouble only through its own timers.
      return {
        send: (m) => {
          if (!state.stalled) inner.send(m);
        },
        close: () => inner.close(),
        onOpen: (cb) => inner.onOpen(cb),
        onMessage: (cb) =>
          inner.onMessage((m) => {
            if (!state.stalled) cb(m);
          }),
        onClose: (cb) => inner.onClose(cb),
      };
    };
    return { state, open };
  }

  it("a request without a reply fails with deadline-exceeded instead of waiting for ever", async () => {
    const { account } = await signedInStore();
    const { state, open } = stallableCloud();
    // The heartbeat is pushed out to a minute so that it cannot drop the connection first; the 50
    // ms deadline has to be what fails the request.
    const connection = new LocalConnection(open, { deadlineMs: 50, heartbeatMs: 60_000 });
    connections.push(connection);
    await connection.setToken(account.token);
    state.stalled = true;
    const commit = new LocalDocumentStore(connection).setDoc("things/a", { n: 1 });
    expect((await rejection(commit)).code).toBe("deadline-exceeded");
  });

  it("a silent connection is dropped by the heartbeat and made again, live queries restored", async () => {
    const { account, store: other } = await signedInStore();
    const { state, open } = stallableCloud();
    // A beat after 20 ms and 20 ms more for its reply mean that silence is noticed within roughly
    // 40 ms.
    const connection = new LocalConnection(open, {
      heartbeatMs: 20,
      heartbeatTimeoutMs: 20,
      maxBackoffMs: 10,
    });
    connections.push(connection);
    await connection.setToken(account.token);
    const seen: string[][] = [];
    const sub = new LocalDocumentStore(connection)
      .watchDocs({ collection: "things" })
      .subscribe((s) => seen.push(idsOf(s)));
    await vi.waitFor(() => expect(seen).toEqual([[]]));

    state.stalled = true;
    const inFlight = connection.request({ op: "ping" });
    // The code is unavailable, not deadline-exceeded, because the request fails along with the
    // dropped connection and not through its own time limit.
    expect((await rejection(inFlight)).code).toBe("unavailable");
    await other.setDoc("things/while-stalled", { n: 1 });
    state.stalled = false;
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["while-stalled"]));
    // Shows that the result came over a newly made connection and not over the first one coming
    // back to life.
    expect(state.opened).toBeGreaterThan(1);
    sub.unsubscribe();
  });
});
