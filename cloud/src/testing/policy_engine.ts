import { DocumentEngine } from "../engine/document_engine.ts";
import { createAccessPolicy } from "../policy/access_policy.ts";

/**
 * The local cloud's engine and access policy over an empty in-memory store, without accounts or
 * quotas; `storageOrigin` is the origin of its download addresses.
 */
export function createPolicyEngine(communitySalt: string, storageOrigin: string): DocumentEngine {
  return new DocumentEngine({
    file: ":memory:",
    policy: createAccessPolicy({ communitySalt, storageOrigin }),
  });
}
