// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DocumentStore } from "./document_store.ts";
import { FieldValue } from "./field_value.ts";
import { LazyDocumentStore } from "./lazy_document_store.ts";
import { LocalConnection } from "./local/local_connection.ts";
import { LocalDocumentStore } from "./local/local_document_store.ts";

/**
 * Every test gets a new cloud, connection and store from beforeEach, so documents and load counts
 * don't carry over from one test to the next.
 */
let cloud: InProcessCloud;
let connection: LocalConnection;
let real: DocumentStore;

beforeEach(async () => {
  cloud = await createInProcessCloud({ access: "signed-in" });
  const account = await cloud.createAccount({ email: "lazy@lorvane.test" });
  connection = new LocalConnection(() => cloud.connect());
  // The cloud is created with "signed-in" access, so the connection gets an account's token before
  // a test reads or writes.
  await connection.setToken(account.token);
  real = new LocalDocumentStore(connection);
});

afterEach(async () => {
  connection.close();
  await cloud.close();
});

/** A lazy store over the real one whose loads fail while `offline` says so, counting them. */
function lazyStore(offline = () => false) {
  const loads = { count: 0 };
  const store = new LazyDocumentStore(async () => {
    // Counted before the offline check, so failed loads count as well; the total of 3 in the
    // failed-load test depends on it.
    loads.count++;
    if (offline()) throw new Error("chunk failed to load");
    return real;
  });
  return { store, loads };
}

describe("LazyDocumentStore", () => {
  it("loads its store at the first call, once for all calls after it", async () => {
    const { store, loads } = lazyStore();
    expect(loads.count).toBe(0);

    // Both writes start before the load has settled, so the final count of 1 also covers first
    // calls that overlap.
    await Promise.all([store.setDoc("things/a", { n: 1 }), store.setDoc("things/b", { n: 2 })]);
    await store.updateDoc("things/a", { n: FieldValue.increment(1) });

    expect((await store.getDoc("things/a")).data()).toEqual({ n: 2 });
    expect(loads.count).toBe(1);
  });

  it("fails the calls of a failed load and loads again at the next call", async () => {
    let offline = true;
    const { store, loads } = lazyStore(() => offline);

    await expect(store.getDoc("things/a")).rejects.toThrow("chunk failed to load");
    // firstValueFrom turns an error of the observable into a rejection, so a watch's failed load
    // can be checked like that of a read.
    await expect(firstValueFrom(store.watchDoc("things/a"))).rejects.toThrow("chunk failed");
    // The store's loader reads this variable at each attempt, so the change reaches the store
    // already built.
    offline = false;
    await store.setDoc("things/a", { n: 1 });

    expect((await store.getDoc("things/a")).exists).toBe(true);
    // One failed load each for getDoc and watchDoc, then one that succeeds for setDoc and is
    // reused by the last getDoc: 3.
    expect(loads.count).toBe(3);
  });

  it("commits a batch's writes together, in the order they were given", async () => {
    const { store } = lazyStore();
    await real.setDoc("things/c", { n: 1 });

    await store
      .batch()
      .set("things/a", { n: 1 })
      .update("things/a", { n: FieldValue.increment(4) })
      .delete("things/c")
      .commit();

    const ids = (await real.getDocs({ collection: "things" })).docs.map((d) => [d.id, d.data()]);
    // The set stores 1 and the increment adds 4, giving 5; with those two swapped, n would not end
    // at 5. Document c, seeded through the real store, is gone.
    expect(ids).toEqual([["a", { n: 5 }]]);
  });

  it("refuses a batch used after its commit", async () => {
    const { store } = lazyStore();
    const batch = store.batch().set("things/a", { n: 1 });
    await batch.commit();
    // The error is thrown by set itself and not through a promise, so expect takes a function and
    // no rejects.
    expect(() => batch.set("things/b", { n: 1 })).toThrow("after commit");
  });

  it("runs a transaction on the loaded store", async () => {
    const { store } = lazyStore();
    await real.setDoc("things/a", { n: 1 });
    const seen = await store.runTransaction(async (transaction) => {
      const n = (await transaction.get("things/a")).data()?.n as number;
      transaction.update("things/a", { n: n + 1 });
      return n;
    });
    // The callback's return value comes back through the lazy store: 1 is what the transaction
    // read, 2 what it left stored.
    expect([seen, (await real.getDoc("things/a")).data()]).toEqual([1, { n: 2 }]);
  });

  it("opens the live query once loaded, and none for a watcher that left before", async () => {
    let opened = 0;
    const counting = new Proxy(real, {
      get: (target, key) => {
        if (key === "watchDocs")
          return (query: Parameters<DocumentStore["watchDocs"]>[0]) => {
            opened++;
            return target.watchDocs(query);
          };
        const value = Reflect.get(target, key, target);
        // Methods are bound to the real store because a method called on the proxy would have the
        // proxy as `this`, and private # fields cannot be read through a proxy.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const store = new LazyDocumentStore(async () => counting);
    await real.setDoc("things/a", { n: 1 });

    // Unsubscribing happens in the same tick, before the load's promise can call back, so the
    // store arrives when the watcher has already left.
    store.watchDocs({ collection: "things" }).subscribe().unsubscribe();
    const first = await firstValueFrom(store.watchDocs({ collection: "things" }));

    expect(first.docs.map((d) => d.id)).toEqual(["a"]);
    expect(opened).toBe(1);
  });
});
