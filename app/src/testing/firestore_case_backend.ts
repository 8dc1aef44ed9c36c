import type { AccessCase, CaseStep, CaseWrite } from "@lorvane/cloud/policy/cases/access_cases";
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
  Timestamp,
  where,
  writeBatch,
} from "firebase/firestore";
import { identityOf, resolve } from "./case_identities.ts";
import { EMULATOR_PROJECT, type FirestoreEmulator } from "./firestore_emulator.ts";

// An access case on the Firestore emulator through the SDK itself (not the app's adapter, whose own
// checks would refuse before the rules are asked). Each case gets a database of its own, so cases
// run side by side on one emulator without clearing it.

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
    }
  }
  return toData(value as Data as { [field: string]: WireValue });
}

function toData(data: { [field: string]: WireValue | WireTransform }): Data {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));
}

async function commitWrites(db: Firestore, writes: readonly CaseWrite[]): Promise<void> {
  const batch = writeBatch(db);
  for (const w of resolve(writes)) {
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

async function run(db: Firestore, step: CaseStep): Promise<void> {
  if (step.op === "get") await getDoc(doc(db, resolve(step.path)));
  else if (step.op === "query") await getDocs(toQuery(db, resolve(step.query)));
  else await commitWrites(db, step.writes);
}

/** Decides cases on one emulator. */
export class FirestoreCaseBackend {
  readonly #emulator: FirestoreEmulator;
  #cases = 0;

  constructor(emulator: FirestoreEmulator) {
    this.#emulator = emulator;
  }

  /** The store of database `database` as the given token sees it ("owner" passes the rules). */
  #open(
    apps: FirebaseApp[],
    database: string,
    token: string | { sub: string; email: string } | null,
  ): Firestore {
    const app = initializeApp(
      { projectId: EMULATOR_PROJECT, apiKey: "emulator" },
      `${database}-${apps.length}`,
    );
    apps.push(app);
    const db = initializeFirestore(app, {}, database);
    connectFirestoreEmulator(db, this.#emulator.host, this.#emulator.port, {
      ...(token === null
        ? {}
        : {
            mockUserToken: typeof token === "string" ? token : { ...token, email_verified: true },
          }),
    });
    return db;
  }

  /** True when the rules allow the case's step, false when they refuse it; anything else throws. */
  async decide(c: AccessCase): Promise<boolean> {
    const database = `case-${++this.#cases}`;
    const apps: FirebaseApp[] = [];
    const admin = this.#open(apps, database, "owner");
    const identity = identityOf(c.actor);
    const actor = this.#open(
      apps,
      database,
      identity && { sub: identity.uid, email: identity.email },
    );
    try {
      await commitWrites(admin, [...WORLD, ...(c.seed ?? [])]);
      try {
        await run(actor, c.step);
        return true;
      } catch (error) {
        if ((error as { code?: string }).code === "permission-denied") return false;
        throw error;
      }
    } finally {
      await Promise.all(apps.map((app) => deleteApp(app)));
    }
  }
}
