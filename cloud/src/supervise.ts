import { extname } from "node:path";
import { fileURLToPath } from "node:url";
import { REPO_ROOT } from "./paths/repo_paths.ts";
import { buildClientInChild } from "./server/build_client.ts";
import { CloudSupervisor } from "./server/cloud_supervisor.ts";
import { loadCloudSettings } from "./settings/cloud_settings.ts";

// `npm start`: builds the app (with --build), then runs the local cloud as its own process and starts
// it again after a crash. The cloud runs as this file does: compiled under plain node, or from source.
if (process.argv.includes("--build")) {
  console.log("Building the app…");
  await buildClientInChild(loadCloudSettings().communitySalt);
}
const main = fileURLToPath(
  new URL(`./main${extname(fileURLToPath(import.meta.url))}`, import.meta.url),
);
const supervisor = new CloudSupervisor({
  command: process.execPath,
  args: [...process.execArgv, main],
  cwd: REPO_ROOT,
  log: (line) => console.error(`[supervisor] ${line}`),
});
supervisor.start();

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void supervisor.stop(signal).then(() => process.exit(0));
  });
}
