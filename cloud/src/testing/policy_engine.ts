import { DocumentEngine } from "../engine/document_engine.ts";
import { createAccessPolicy } from "../policy/access_policy.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";

/**
 * The local cloud's engine and access policy over an empty in-memory store, without accounts or
 * quotas; `storageOrigin` is the origin of its download addresses.
 */
export function createPolicyEngine(communitySalt: string, storageOrigin: string): DocumentEngine {
  return new DocumentEngine({
    limits: DEFAULT_LIMITS.engine,
    file: ":memory:",
    policy: createAccessPolicy({ communitySalt, storageOrigin }),
  });
}
