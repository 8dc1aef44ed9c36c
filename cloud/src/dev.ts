/*
 * Starts the local cloud, shares its address and salt with the tooling before loading Vite, then
 * runs both servers until SIGINT or SIGTERM closes them together.
 */
import { APP_ROOT } from "./paths/repo_paths.ts";
import { loadVite } from "./server/app_vite.ts";
import { startLocalCloud } from "./server/local_cloud.ts";
import { loadCloudSettings, shareWithTooling } from "./settings/cloud_settings.ts";

// `npm run dev`: the local cloud plus Vite's dev server, which forwards the API paths to it.
const settings = loadCloudSettings();
const cloud = await startLocalCloud(settings);
console.log(`Lorvane local cloud: ${cloud.url}`);
for (const line of cloud.demoLines) console.log(`  ${line}`);

shareWithTooling({ VITE_COMMUNITY_SALT: settings.communitySalt, LORVANE_CLOUD_URL: cloud.url });
const vite = await loadVite();
const dev = await (await vite.createServer({ root: APP_ROOT })).listen();
dev.printUrls();

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // With `once` the default action returns after the first signal, so a second Ctrl+C ends a
  // shutdown that hangs.
  process.once(signal, () => {
    Promise.all([dev.close(), cloud.stop()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
