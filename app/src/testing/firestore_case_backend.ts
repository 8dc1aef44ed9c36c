import type {
  AccessCase,
  Actor,
  CaseStep,
  CaseWrite,
} from "@lorvane/cloud/policy/cases/access_cases";
import { WORLD } from "@lorvane/cloud/policy/cases/access_cases";
import type { WireQuery, WireTransform, WireValue } from "@lorvane/cloud/protocol/wire";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  initializeFirestore,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
} from "firebase/firestore";
import { identityOf, resolve } from "./case_identities.ts";
import type { FirestoreEmulator } from "./firestore_emulator.ts";

// An access case on the Firestore emulator through the SDK itself (not the app's adapter, whose own
// checks would refuse before the rules are asked). Cases run side by side, each on a database of
// its own that is cleared for the next one: the emulator takes about 0.1 s to make a database, and
// no time to clear one.

type Data = { [field: string]: unknown };

function toValue(value: WireValue | WireTransform): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(toValue);
  if ("__t" in value) {
    const v = value as WireTransform | { __t: "ts"; s: number; n: number };
    switch (v.__t) {
      case "ts":
        return new Timestamp(v.s, v.n);
      case "inc":
        return increment(v.v);
      case "union":
        return arrayUnion(...v.v.map(toValue));
      case "remove":
        return arrayRemove(...v.v.map(toValue));
      case "now":
        return serverTimestamp();
    }
  }
  return toData(value as Data as { [field: string]: WireValue });
}

function toData(data: { [field: string]: WireValue | WireTransform }): Data {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));
}

async function commitWrites(db: Firestore, writes: readonly CaseWrite[]): Promise<void> {
  const batch = writeBatch(db);
  for (const w of resolve(writes, "firestore")) {
    const ref = doc(db, w.path);
    if (w.op === "delete") batch.delete(ref);
    else if (w.op === "set") batch.set(ref, toData(w.data));
    else batch.update(ref, toData(w.data));
  }
  await batch.commit();
}

function toQuery(db: Firestore, q: WireQuery) {
  return query(
    collection(db, q.collection),
    ...q.where.map((f) => where(f.field, f.op, toValue(f.value))),
    ...q.orderBy.map((o) => orderBy(o.field, o.dir)),
    ...(q.limit === undefined ? [] : [limit(q.limit)]),
    ...(q.limitToLast === undefined ? [] : [limitToLast(q.limitToLast)]),
  );
}

async function runOnce(db: Firestore, step: CaseStep): Promise<void> {
  if (step.op === "get") await getDoc(doc(db, resolve(step.path, "firestore")));
  else if (step.op === "query") await getDocs(toQuery(db, resolve(step.query, "firestore")));
  else await commitWrites(db, step.writes);
}

/**
 * The step, asked again when the SDK gave up reaching the emulator ("the client is offline", on a
 * loaded machine): that is no decision of the rules, and a batch is all or nothing.
 */
async function run(db: Firestore, step: CaseStep): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runOnce(db, step);
    } catch (error) {
      if ((error as { code?: string }).code !== "unavailable" || attempt === 3) throw error;
    }
  }
}

/** One database and the SDK instances that have used it, by who they sign in as. */
type Lane = { database: string; stores: Map<Actor | "admin", Firestore> };

/** Decides cases on one emulator; `close` ends the SDK instances. */
export class FirestoreCaseBackend {
  readonly #emulator: FirestoreEmulator;
  readonly #free: Lane[] = [];
  readonly #apps: FirebaseApp[] = [];
  #lanes = 0;

  constructor(emulator: FirestoreEmulator) {
    this.#emulator = emulator;
  }

  /** The lane's database as `who` sees it; the back office's "owner" token passes the rules. */
  #store(lane: Lane, who: Actor | "admin"): Firestore {
    const open = lane.stores.get(who);
    if (open) return open;
    const app = initializeApp(
      { projectId: this.#emulator.projectId, apiKey: "emulator" },
      `${lane.database}-${who}`,
    );
    this.#apps.push(app);
    const db = initializeFirestore(app, {}, lane.database);
    const identity = who === "admin" ? null : identityOf(who);
    const mockUserToken =
      who === "admin"
        ? "owner"
        : identity && { sub: identity.uid, email: identity.email, email_verified: true };
    connectFirestoreEmulator(
      db,
      this.#emulator.host,
      this.#emulator.port,
      mockUserToken ? { mockUserToken } : {},
    );
    lane.stores.set(who, db);
    return db;
  }

  /** True when the rules allow the case's step, false when they refuse it; anything else throws. */
  async decide(c: AccessCase): Promise<boolean> {
    const lane = this.#free.pop() ?? {
      database: `cases-${++this.#lanes}`,
      stores: new Map(),
    };
    try {
      await commitWrites(this.#store(lane, "admin"), [...WORLD, ...(c.seed ?? [])]);
      try {
        await run(this.#store(lane, c.actor), c.step);
        return true;
      } catch (error) {
        if ((error as { code?: string }).code === "permission-denied") return false;
        throw error;
      }
    } finally {
      await this.#emulator.clear(lane.database);
      this.#free.push(lane);
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.#apps.splice(0).map((app) => deleteApp(app)));
  }
}
