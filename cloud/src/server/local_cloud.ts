/*
 * Brings up a whole cloud in one process: the context is opened first because seeding and serving
 * both work on it, and listening comes last, so no request arrives before the demo data is in
 * place.
 */
import { ensureAdminToken } from "../admin/admin_routes.ts";
import type { CloudSettings } from "../context/cloud_context.ts";
import { seedDemo } from "../seed/demo_seed.ts";
import { closeCloudContext, createCloudContext } from "./cloud_context_factory.ts";
import { createCloudServer } from "./cloud_server.ts";

export type StartedCloud = { url: string; demoLines: string[]; stop(): Promise<void> };

/** Opens the data directory, seeds the demo on first start and serves everything on one port. */
export async function startLocalCloud(settings: CloudSettings): Promise<StartedCloud> {
  const ctx = await createCloudContext(settings);
  ensureAdminToken(settings.dataDir);
  const demoLines = await seedDemo(ctx);
  const running = await createCloudServer(ctx).listen();
  let stopping: Promise<void> | null = null;
  return {
    url: running.url,
    demoLines,
    // Repeated calls share one shutdown. The server closes before the context, which requests
    // still in progress may be using.
    stop: () => {
      stopping ??= running.close().then(() => closeCloudContext(ctx));
      return stopping;
    },
  };
}
