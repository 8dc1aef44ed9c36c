// @vitest-environment node
import { readFileSync } from "node:fs";
import { ACCESS_CASES, type AccessCase } from "@lorvane/cloud/policy/cases/access_cases";
import { deployedFirestoreRules } from "@lorvane/cloud/policy/deployed_rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CASE_SALT } from "./case_identities.ts";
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
  emulator = await startFirestoreEmulator(
    deployedFirestoreRules(readFileSync(RULES, "utf8"), CASE_SALT),
  );
  const firestore = new FirestoreCaseBackend(emulator);
  await eachInPool(ACCESS_CASES, async (c) => {
    const [local, remote] = await Promise.all([
      outcome(() => localDecision(c)),
      outcome(() => firestore.decide(c)),
    ]);
    decided.set(c, { local, firestore: remote });
  });
}, 300_000);

afterAll(async () => {
  await emulator?.stop();
}, 30_000);

function decision(o: Outcome): "allowed" | "refused" {
  if ("error" in o) throw o.error;
  return o.allowed ? "allowed" : "refused";
}

describe("both backends decide every access case as the table says", () => {
  it.each(ACCESS_CASES.map((c) => [`${c.actor}: ${c.name}`, c] as const))("%s", (_name, c) => {
    const expected = c.allowed ? "allowed" : "refused";
    const differs = c.allowed ? "refused" : "allowed";
    const { local, firestore } = decided.get(c)!;
    expect({ local: decision(local), firestore: decision(firestore) }).toEqual({
      local: expected,
      firestore: c.rulesDiffer ? differs : expected,
    });
  });
});
