// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { disableNetwork, initializeFirestore, memoryLocalCache } from "firebase/firestore";
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type {
  DocumentQuery,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
} from "../document_store.ts";
import { FieldValue } from "../field_value.ts";
import { LocalConnection } from "../local/local_connection.ts";
import { LocalDocumentStore } from "../local/local_document_store.ts";
import { Timestamp } from "../timestamp.ts";
import { FirebaseDocumentStore } from "./firebase_document_store.ts";

// The same calls through the Firestore adapter and the local one must read back the same.
// Firestore runs on the real SDK with its network off: every write lands in its local cache at
// once (its promise waits for a server that never answers) and reads and queries answer from
// that cache, with the SDK's own transforms, ordering and limits. What only the server decides
// (an update of a missing document, transactions, the server's microsecond timestamps) is left
// to the local cloud's own tests.

type Step = (store: DocumentStore) => Promise<void>;
/**
 * A case names its read by one key. `doc` and `query` are one-shot calls, while `watchDoc` and
 * `watch` take the first value of a live stream; `read` tells them apart by which key is present.
 */
type Read =
  { doc: string } | { watchDoc: string } | { query: DocumentQuery } | { watch: DocumentQuery };

/**
 * All five are replaced before each test. Many cases write the same `things/t`, and one reads the
 * whole `things` collection, so documents left by an earlier case would change the results.
 */
let cloud: InProcessCloud;
let connection: LocalConnection;
let app: FirebaseApp;
/**
 * Both are typed as the port, so steps and reads can use only what the two adapters share.
 */
let local: DocumentStore;
let firestore: DocumentStore;

// The local side needs an account, a connection and its token, in that order, before the first
// store call. The Firestore side needs no account here, as its network is off.
beforeEach(async () => {
  cloud = await createInProcessCloud({ access: "signed-in" });
  const account = await cloud.createAccount({ email: "table@lorvane.test" });
  connection = new LocalConnection(() => cloud.connect());
  await connection.setToken(account.token);
  local = new LocalDocumentStore(connection);

  // The random suffix gives each test an app of its own. Initialising a name already in use would
  // return the existing app or throw, depending on its settings.
  app = initializeApp({ apiKey: "offline", projectId: "demo-lorvane" }, `table-${Math.random()}`);
  // The cache lives in memory only, so nothing is kept on disk from one test to the next.
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // Awaited before the adapter is made, so that no step can run while the SDK may still try to
  // reach a server.
  await disableNetwork(db);
  firestore = new FirebaseDocumentStore(db);
});

// The connection closes before the cloud it talks to. Deleting the app also ends its Firestore
// instance, including writes still waiting for an answer.
afterEach(async () => {
  connection.close();
  await cloud.close();
  await deleteApp(app);
});

/** Runs the steps in order; Firestore's writes are applied locally before their promise settles. */
async function run(store: DocumentStore, steps: readonly Step[], awaitWrites: boolean) {
  // Steps start strictly in order, since later ones build on earlier ones, such as an update after
  // its set.
  for (const step of steps) {
    const write = step(store);
    // Awaiting an offline Firestore write would hang the test. It is only started, and the empty
    // catch keeps a late rejection from surfacing as an unhandled one.
    if (awaitWrites) await write;
    else write.catch(() => {});
  }
}

/**
 * Calls `data()` and copies the fields into a plain object, so snapshots of two different classes
 * can be compared with one literal.
 */
function docView(snapshot: DocumentSnapshot) {
  return { id: snapshot.id, path: snapshot.path, exists: snapshot.exists, data: snapshot.data() };
}

/**
 * Keeps the order of the documents, which the ordering cases depend on. `more` is left out of the
 * comparison.
 */
function queryView(snapshot: QuerySnapshot) {
  return snapshot.docs.map(docView);
}

/**
 * Each `in` check narrows the union, so what reaches the last line can only be a `watch`.
 */
async function read(store: DocumentStore, what: Read) {
  if ("doc" in what) return docView(await store.getDoc(what.doc));
  // Offline, the SDK's one-shot read of a missing document fails; its listener answers from the cache.
  if ("watchDoc" in what) return docView(await firstValueFrom(store.watchDoc(what.watchDoc)));
  if ("query" in what) return queryView(await store.getDocs(what.query));
  // `firstValueFrom` unsubscribes after one value, so no listener outlives the read. The first
  // value must therefore already hold the whole result.
  return queryView(await firstValueFrom(store.watchDocs(what.watch)));
}

/**
 * Turns microseconds into the nanoseconds of the second argument: `at(1_700_000_000, 123_456)`
 * passes 123_456_000. Whole microseconds are the finest step Firestore stores, so the values
 * survive the round trip unrounded.
 */
const at = (seconds: number, micros = 0) => new Timestamp(seconds, micros * 1000);
/**
 * Returns a step without running it, so the same step can be played on both stores. The data
 * object is shared between them, and an adapter must not change it.
 */
const set =
  (path: string, data: Record<string, unknown>): Step =>
  (store) =>
    store.setDoc(path, data);
/**
 * The cases use this only on documents set earlier, because the refusal of a missing one comes
 * from the server.
 */
const update =
  (path: string, data: Record<string, unknown>): Step =>
  (store) =>
    store.updateDoc(path, data);

// Five complaints of two users, created a minute apart, in the shape the complaints list queries.
const complaints: Step[] = [
  ["c1", "u1", 1],
  ["c2", "u2", 2],
  ["c3", "u1", 3],
  ["c4", "u1", 4],
  ["c5", "u2", 5],
].map(([id, userId, minute]) =>
  set(`complaints/${id}`, {
    userId,
    createdAt: at(1_700_000_000 + (minute as number) * 60, 250),
    status: minute === 4 ? "closed" : "open",
  }),
);
/**
 * Keeps the order of the result, so a wrong sort fails as well as a wrong selection.
 */
const idsOf = (docs: unknown) => (docs as { id: string }[]).map((d) => d.id);

/**
 * Complaint times are the base plus 60 seconds a minute: c2 is at 1_700_000_120, c3 at
 * 1_700_000_180 and c5 at 1_700_000_300. The day's range from c2's time up to but excluding c5's
 * holds c2, c3 and c4; c4 is closed, which leaves c2 and c3.
 */
const cases: {
  name: string;
  steps: Step[];
  read: Read;
  /** What both must read: the whole view, or a part of it picked by `pick`. */
  expected: unknown;
  /**
   * Applied to both views before comparing. Without it the whole view must match, ids and paths
   * included.
   */
  pick?: (view: unknown) => unknown;
}[] = [
  {
    name: "timestamps at any depth come back as the app's Timestamp",
    steps: [
      set("things/t", {
        at: at(1_700_000_000, 123_456),
        list: [at(1), { inner: [at(2, 5)] }],
        map: { inner: { at: at(3) } },
      }),
    ],
    read: { doc: "things/t" },
    expected: {
      id: "t",
      path: "things/t",
      exists: true,
      data: {
        at: at(1_700_000_000, 123_456),
        list: [at(1), { inner: [at(2, 5)] }],
        map: { inner: { at: at(3) } },
      },
    },
  },
  {
    name: "nested maps and lists keep their shape, nulls and empty containers",
    steps: [
      set("things/t", {
        text: "مرحبا",
        n: -0.5,
        flag: false,
        none: null,
        nested: { list: [1, "two", { deep: [true, null] }], empty: {}, emptyList: [] },
      }),
    ],
    read: { doc: "things/t" },
    pick: (view) => (view as { data: unknown }).data,
    expected: {
      text: "مرحبا",
      n: -0.5,
      flag: false,
      none: null,
      nested: { list: [1, "two", { deep: [true, null] }], empty: {}, emptyList: [] },
    },
  },
  {
    name: "set replaces the whole document; update changes only its fields and replaces a map whole",
    steps: [
      set("things/t", { a: 1, b: 2, map: { x: 1, y: 2 } }),
      set("things/t", { a: 10, map: { x: 1, y: 2 } }),
      update("things/t", { c: 3, map: { y: 20 } }),
    ],
    read: { doc: "things/t" },
    // The second set drops `b`. The update then keeps `a`, adds `c` and swaps the whole map, so
    // `x` is gone and only `y: 20` is left.
    pick: (view) => (view as { data: unknown }).data,
    expected: { a: 10, c: 3, map: { y: 20 } },
  },
  {
    name: "increments add to a number and count a missing or non-numeric field as 0",
    steps: [
      set("things/t", { n: 5, text: "x" }),
      update("things/t", {
        n: FieldValue.increment(-2),
        missing: FieldValue.increment(3),
        text: FieldValue.increment(1.5),
      }),
      update("things/t", { n: FieldValue.increment(10) }),
    ],
    read: { doc: "things/t" },
    // `n` goes 5 - 2 + 10 = 13, which also shows that a second increment builds on the first while
    // that is still unconfirmed. `missing` is 0 + 3, and the text "x" counts as 0, giving 1.5.
    pick: (view) => (view as { data: unknown }).data,
    expected: { n: 13, missing: 3, text: 1.5 },
  },
  {
    name: "array unions add what is absent (deep equality, maps and timestamps too)",
    steps: [
      set("things/t", { ids: ["a", "b"], marks: [{ by: "a", at: at(1) }], text: "x" }),
      update("things/t", {
        ids: FieldValue.arrayUnion("b", "c", "c"),
        marks: FieldValue.arrayUnion({ by: "a", at: at(1) }, { by: "b", at: at(2) }),
        fresh: FieldValue.arrayUnion("z"),
        text: FieldValue.arrayUnion("y"),
      }),
    ],
    read: { doc: "things/t" },
    // "b" is already there and the repeated "c" goes in once. The mark by "a" equals the stored
    // one, timestamp included, so only the mark by "b" is added. The text "x" is no list and gives
    // way to `["y"]`.
    pick: (view) => (view as { data: unknown }).data,
    expected: {
      ids: ["a", "b", "c"],
      marks: [
        { by: "a", at: at(1) },
        { by: "b", at: at(2) },
      ],
      fresh: ["z"],
      text: ["y"],
    },
  },
  {
    name: "array removals drop every equal element and leave a missing field empty",
    steps: [
      set("things/t", { ids: ["a", "b", "a", "c"], marks: [{ by: "a" }, { by: "b" }], n: 1 }),
      update("things/t", {
        ids: FieldValue.arrayRemove("a", "zz"),
        marks: FieldValue.arrayRemove({ by: "b" }),
        fresh: FieldValue.arrayRemove("a"),
        n: FieldValue.arrayRemove(1),
      }),
    ],
    read: { doc: "things/t" },
    // Both "a" entries go, and "zz" matches nothing. The missing `fresh` and the number `n` each
    // end as an empty list, so a removal can create or replace a field.
    pick: (view) => (view as { data: unknown }).data,
    expected: { ids: ["b", "c"], marks: [{ by: "a" }], fresh: [], n: [] },
  },
  {
    name: "a deleted document reads as missing, with its id and path",
    steps: [set("things/gone", { a: 1 }), (store) => store.deleteDoc("things/gone")],
    read: { watchDoc: "things/gone" },
    expected: { id: "gone", path: "things/gone", exists: false, data: undefined },
  },
  {
    name: "a batch applies its set, update and delete together",
    steps: [
      set("things/b", { n: 1 }),
      set("things/c", { n: 1 }),
      (store) =>
        store
          .batch()
          .set("things/a", { n: 1 })
          .update("things/b", { n: FieldValue.increment(1) })
          .delete("things/c")
          .commit(),
    ],
    read: { query: { collection: "things" } },
    // Pairs of id and data show all three writes: `a` was created, `b` went from 1 to 2, and `c`
    // is absent.
    pick: (docs) => (docs as { id: string; data: unknown }[]).map((d) => [d.id, d.data]),
    expected: [
      ["a", { n: 1 }],
      ["b", { n: 2 }],
    ],
  },
  {
    name: "a subcollection's documents stay apart from their parent's collection",
    steps: [
      set("consultations/k", { n: 0 }),
      set("consultations/k/messages/m1", { text: "a", timestamp: at(2) }),
      set("consultations/k/messages/m2", { text: "b", timestamp: at(1) }),
    ],
    read: { query: { collection: "consultations/k/messages", orderBy: [["timestamp", "asc"]] } },
    // m2 carries the earlier time, so the expected order is the reverse of the id order and cannot
    // come from a default sort.
    pick: (docs) => (docs as { path: string }[]).map((d) => d.path),
    expected: ["consultations/k/messages/m2", "consultations/k/messages/m1"],
  },
  {
    name: "an equality filter picks the matching documents, in id order",
    steps: complaints,
    read: { query: { collection: "complaints", where: [["userId", "==", "u1"]] } },
    pick: idsOf,
    expected: ["c1", "c3", "c4"],
  },
  {
    name: "an equality filter on a timestamp matches the same instant",
    steps: complaints,
    read: {
      query: { collection: "complaints", where: [["createdAt", "==", at(1_700_000_180, 250)]] },
    },
    pick: idsOf,
    expected: ["c3"],
  },
  {
    name: "an equality filter that matches nothing gives no documents",
    steps: complaints,
    read: { query: { collection: "complaints", where: [["userId", "==", "nobody"]] } },
    expected: [],
  },
  {
    name: "an in filter beside an equality picks documents holding any of the values",
    steps: complaints,
    read: {
      watch: {
        collection: "complaints",
        where: [
          ["userId", "==", "u1"],
          ["status", "in", ["closed", "archived"]],
        ],
      },
    },
    pick: idsOf,
    expected: ["c4"],
  },
  {
    name: "a day's range of a status, as the console's queue filters it",
    steps: complaints,
    read: {
      query: {
        collection: "complaints",
        where: [
          ["status", "==", "open"],
          ["createdAt", ">=", at(1_700_000_120, 250)],
          ["createdAt", "<", at(1_700_000_300, 250)],
        ],
        orderBy: [["createdAt", "asc"]],
      },
    },
    pick: idsOf,
    expected: ["c2", "c3"],
  },
  {
    name: "an order on a timestamp, newest first",
    steps: complaints,
    read: { query: { collection: "complaints", orderBy: [["createdAt", "desc"]] } },
    pick: idsOf,
    expected: ["c5", "c4", "c3", "c2", "c1"],
  },
  {
    name: "an equality filter with an order and a limit (the complaints list)",
    steps: complaints,
    read: {
      query: {
        collection: "complaints",
        where: [["userId", "==", "u1"]],
        orderBy: [["createdAt", "desc"]],
        limit: 2,
      },
    },
    pick: idsOf,
    expected: ["c4", "c3"],
  },
  {
    name: "limitToLast gives the order's last documents, still in query order",
    steps: complaints,
    read: {
      query: { collection: "complaints", orderBy: [["createdAt", "asc"]], limitToLast: 2 },
    },
    pick: idsOf,
    expected: ["c4", "c5"],
  },
  {
    name: "a live query's first result is the whole result, full documents included",
    steps: complaints,
    read: {
      watch: {
        collection: "complaints",
        where: [["userId", "==", "u2"]],
        orderBy: [["createdAt", "desc"]],
      },
    },
    expected: [
      {
        id: "c5",
        path: "complaints/c5",
        exists: true,
        data: { userId: "u2", createdAt: at(1_700_000_300, 250), status: "open" },
      },
      {
        id: "c2",
        path: "complaints/c2",
        exists: true,
        data: { userId: "u2", createdAt: at(1_700_000_120, 250), status: "open" },
      },
    ],
  },
];

describe("the Firestore adapter reads back what the local adapter does", () => {
  // `read` is renamed to `what` because the function `read` is called in the body. A case without
  // `pick` gets the identity.
  it.each(cases)("$name", async ({ steps, read: what, expected, pick = (view) => view }) => {
    // The local store answers its writes, so they are awaited and a refused step fails the test
    // here.
    await run(local, steps, true);
    await run(firestore, steps, false);

    const [fromLocal, fromFirestore] = [await read(local, what), await read(firestore, what)];

    // Each side is held against the literal and not against the other, so a mistake common to both
    // adapters still fails. `toEqual` treats an undefined property as absent, which matters for
    // the `data` of a missing document.
    expect(pick(fromLocal)).toEqual(expected);
    expect(pick(fromFirestore)).toEqual(expected);
  });
});

/** The code of the refusal, whether the adapter throws at once or rejects. */
async function refusal(call: () => Promise<unknown>): Promise<string> {
  // Calling inside the `try` with `await` catches a synchronous throw as well as a rejection.
  try {
    await call();
  } catch (error) {
    // An error without a code gives the text "undefined", which matches no expected code.
    return String((error as { code?: unknown }).code);
  }
  // Makes a call that goes through fail the comparison. An offline Firestore write that was
  // accepted would not get this far, as its promise stays pending, and the test would time out.
  return "accepted";
}

// Each row holds a title, the call and the code expected from Firestore. Only `limitToLast`
// without an order differs there, with "unimplemented".
describe("both adapters refuse what Firestore cannot store or answer", () => {
  // The local cloud answers every refusal of a call's shape with invalid-argument; the data sources
  // turn any refusal into the same ServerException, so the one code Firestore names otherwise is kept.
  it.each<[string, (store: DocumentStore) => Promise<unknown>, string]>([
    [
      "a list inside a list",
      (store) => store.setDoc("things/t", { list: [1, [2]] }),
      "invalid-argument",
    ],
    [
      "an undefined value",
      (store) => store.setDoc("things/t", { a: undefined }),
      "invalid-argument",
    ],
    [
      "a collection path as a document",
      (store) => store.setDoc("things", { a: 1 }),
      "invalid-argument",
    ],
    [
      "a document path as a collection",
      (store) => store.getDocs({ collection: "things/t" }),
      "invalid-argument",
    ],
    [
      "limitToLast without an order",
      (store) => store.getDocs({ collection: "things", limitToLast: 1 }),
      "unimplemented",
    ],
  ])("%s", async (_, call, firestoreCode) => {
    // The calls are wrapped in arrows so that they start inside `refusal`; called here directly, a
    // synchronous throw would escape it.
    const codes = [await refusal(() => call(local)), await refusal(() => call(firestore))];
    // Comparing the pair at once shows both codes in a single failure message.
    expect(codes).toEqual(["invalid-argument", firestoreCode]);
  });
});
