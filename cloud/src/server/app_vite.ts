import { createRequire } from "node:module";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { APP_ROOT } from "../paths/repo_paths.ts";
import { shareWithTooling } from "../settings/cloud_settings.ts";

// Vite belongs to the app workspace, so it is loaded from there rather than from the cloud's dependencies.
type ViteDevServer = {
  listen(): Promise<ViteDevServer>;
  printUrls(): void;
  close(): Promise<void>;
};
type Vite = {
  build(config: {
    root: string;
    mode?: string;
    logLevel?: "info" | "warn" | "error";
  }): Promise<unknown>;
  createServer(config: { root: string }): Promise<ViteDevServer>;
};

export async function loadVite(): Promise<Vite> {
  const entry = createRequire(join(APP_ROOT, "package.json")).resolve("vite");
  return (await import(pathToFileURL(entry).href)) as Vite;
}

/**
 * Builds app/ into app/dist with the cloud's community salt, which the bundle must share: the
 * citizen app, then the staff console beside it (app/package.json's build does the same).
 */
export async function buildApp(communitySalt: string): Promise<void> {
  shareWithTooling({ VITE_COMMUNITY_SALT: communitySalt });
  const vite = await loadVite();
  await vite.build({ root: APP_ROOT, logLevel: "warn" });
  await vite.build({ root: APP_ROOT, mode: "console", logLevel: "warn" });
}
