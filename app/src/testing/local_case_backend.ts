import type { AccessCase, CaseWrite } from "@lorvane/cloud/policy/cases/access_cases";
import { WORLD } from "@lorvane/cloud/policy/cases/access_cases";
import type { WireWrite } from "@lorvane/cloud/protocol/wire";
import { createPolicyEngine } from "@lorvane/cloud/testing/policy_engine";
import { CASE_ORIGIN, CASE_SALT, identityOf, resolve } from "./case_identities.ts";

// An access case on the local cloud's engine and policy, each case on a store of its own.

const REFUSALS = new Set(["permission-denied", "invalid-argument"]);

function wireWrites(writes: readonly CaseWrite[]): WireWrite[] {
  return resolve(writes, "local") as WireWrite[];
}

/** True when the engine allows the case's step, false when it refuses; anything else throws. */
export async function localDecision(c: AccessCase): Promise<boolean> {
  const engine = createPolicyEngine(CASE_SALT, CASE_ORIGIN);
  try {
    await engine.commit({ kind: "admin" }, wireWrites([...WORLD, ...(c.seed ?? [])]));
    const identity = identityOf(c.actor);
    const principal = identity && { kind: "user" as const, ...identity };
    const step = c.step;
    try {
      if (step.op === "get") await engine.get(principal, resolve(step.path, "local"));
      else if (step.op === "query") await engine.query(principal, resolve(step.query, "local"));
      else await engine.commit(principal, wireWrites(step.writes));
      return true;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code !== undefined && REFUSALS.has(code)) return false;
      throw error;
    }
  } finally {
    engine.close();
  }
}
