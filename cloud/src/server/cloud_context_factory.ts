import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { AuthService } from "../auth/auth_service.ts";
import type { CloudContext, CloudSettings } from "../context/cloud_context.ts";
import { AccountQuota } from "../engine/account_quota.ts";
import { DocumentEngine } from "../engine/document_engine.ts";
import type { PolicyGate } from "../engine/engine_types.ts";
import { PushHub } from "../messaging/push_hub.ts";
import { createAccessPolicy } from "../policy/access_policy.ts";
import { FileStore } from "../storage/file_store.ts";
import { avatarPathOf } from "../storage/storage_policy.ts";

/**
 * Builds the services of one cloud. `inMemory` keeps documents and accounts out of the data directory, and
 * `policy` replaces the access policy; both are for tests.
 */
export async function createCloudContext(
  settings: CloudSettings,
  opts: { inMemory?: boolean; policy?: PolicyGate } = {},
): Promise<CloudContext> {
  const inMemory = opts.inMemory ?? false;
  if (!inMemory) mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  // The engine counts an account's photo with its documents.
  const files = new FileStore(join(settings.dataDir, "storage"));
  const quota = new AccountQuota(settings.limits.quota);
  const engine = new DocumentEngine({
    file: inMemory ? ":memory:" : join(settings.dataDir, "documents.sqlite"),
    policy:
      opts.policy ??
      createAccessPolicy({
        communitySalt: settings.communitySalt,
        storageOrigin: settings.publicOrigin,
      }),
    limits: settings.limits.engine,
    synced: settings.syncedCommits,
    quota,
    fileBytes: (uid) => files.metadata(avatarPathOf(uid))?.size ?? 0,
    resultBytes: settings.limits.resultBytes,
  });
  const auth = new AuthService({
    dataDir: inMemory ? null : settings.dataDir,
    publicOrigin: settings.publicOrigin,
    limits: settings.limits.auth,
  });
  return { settings, engine, auth, push: new PushHub(), quota };
}

/** Releases the databases of a context made by `createCloudContext`. */
export function closeCloudContext(ctx: CloudContext): void {
  ctx.auth.close();
  ctx.engine.close();
}
