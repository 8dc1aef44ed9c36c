// @vitest-environment node
import { readFileSync } from "node:fs";
import { ACCESS_CASES, type AccessCase } from "@lorvane/cloud/policy/cases/access_cases";
import { deployedFirestoreRules } from "@lorvane/cloud/policy/deployed_rules";
import {
  collectionPattern,
  collectionPatternOfDoc,
  SCHEMAS,
} from "@lorvane/cloud/protocol/schema/collection_schemas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CASE_BUCKET, CASE_SALT } from "./case_identities.ts";
import { FirestoreCaseBackend } from "./firestore_case_backend.ts";
import { type FirestoreEmulator, startFirestoreEmulator } from "./firestore_emulator.ts";
import { localDecision } from "./local_case_backend.ts";

// Every access case on both backends: the local cloud's engine and policy, and the Firestore
// emulator running firebase/firestore.rules with the salt written in, as deployed. A case fails
// when either backend decides otherwise than the table.

const RULES = new URL("../../../firebase/firestore.rules", import.meta.url);
/** Cases in flight at once on each backend. */
const PARALLEL = 16;

type Outcome = { allowed: boolean } | { error: unknown };

let emulator: FirestoreEmulator;
let firestore: FirestoreCaseBackend;
const decided = new Map<AccessCase, { local: Outcome; firestore: Outcome }>();

async function outcome(decide: () => Promise<boolean>): Promise<Outcome> {
  try {
    return { allowed: await decide() };
  } catch (error) {
    return { error };
  }
}

async function eachInPool<T>(items: readonly T[], work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

beforeAll(async () => {
  emulator = await startFirestoreEmulator({
    rules: deployedFirestoreRules(readFileSync(RULES, "utf8"), {
      salt: CASE_SALT,
      storageBucket: CASE_BUCKET,
    }),
  });
  firestore = new FirestoreCaseBackend(emulator);
  await eachInPool(ACCESS_CASES, async (c) => {
    const [local, remote] = await Promise.all([
      outcome(() => localDecision(c)),
      outcome(() => firestore.decide(c)),
    ]);
    decided.set(c, { local, firestore: remote });
  });
}, 300_000);

afterAll(async () => {
  await firestore?.close();
  await emulator?.stop();
}, 30_000);

function decision(o: Outcome): "allowed" | "refused" {
  if ("error" in o) throw o.error;
  return o.allowed ? "allowed" : "refused";
}

describe("both backends decide every access case as the table says", () => {
  it.each(ACCESS_CASES.map((c) => [`${c.actor}: ${c.name}`, c] as const))("%s", (_name, c) => {
    const expected = c.allowed ? "allowed" : "refused";
    const { local, firestore } = decided.get(c)!;
    expect({ local: decision(local), firestore: decision(firestore) }).toEqual({
      local: expected,
      firestore: expected,
    });
  });
});

/** The collections a case's step reads or writes, by pattern. */
function collectionsOf(c: AccessCase): string[] {
  const step = c.step;
  if (step.op === "get") return [collectionPatternOfDoc(step.path)];
  if (step.op === "query") return [collectionPattern(step.query.collection)];
  return step.writes.map((w) => collectionPatternOfDoc(w.path));
}

describe("the access cases", () => {
  // A collection added to the schemas without rows would be decided on neither backend here.
  it.each(Object.keys(SCHEMAS))("allow and refuse something in %s", (pattern) => {
    const touching = ACCESS_CASES.filter((c) => collectionsOf(c).includes(pattern));
    expect(new Set(touching.map((c) => c.allowed))).toEqual(new Set([true, false]));
  });
});
