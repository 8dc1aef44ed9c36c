import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { AuthService, authService } from "../auth/auth_service.ts";
import { DocumentEngine } from "../engine/document_engine.ts";
import type { PolicyGate } from "../engine/engine_types.ts";
import { PushHubImpl } from "../messaging/push_hub.ts";
import { createAccessPolicy } from "../policy/access_policy.ts";
import type { CloudContext, CloudSettings } from "./cloud_context.ts";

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
  const engine = new DocumentEngine({
    file: inMemory ? ":memory:" : join(settings.dataDir, "documents.sqlite"),
    policy: opts.policy ?? createAccessPolicy({ communitySalt: settings.communitySalt }),
  });
  const sessions = new AuthService({
    dataDir: inMemory ? null : settings.dataDir,
    publicOrigin: settings.publicOrigin,
  });
  return { settings, engine, sessions, push: new PushHubImpl() };
}

/** Releases the databases of a context made by `createCloudContext`. */
export function closeCloudContext(ctx: CloudContext): void {
  authService(ctx).close();
  ctx.engine.close();
}
