import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { buildSetting, childEnvironment } from "../settings/cloud_settings.ts";
import { buildApp } from "./app_vite.ts";

// Run as its own process by `npm start`, so the build's tooling never stays in the cloud's memory.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildApp(buildSetting("VITE_COMMUNITY_SALT") ?? "");
}

/** Builds the client in a child process that exits before the cloud serves. */
export function buildClientInChild(communitySalt: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      env: childEnvironment({ VITE_COMMUNITY_SALT: communitySalt }),
      stdio: "inherit",
    });
    child.once("error", fail);
    child.once("exit", (code) =>
      code === 0 ? done() : fail(new Error(`the client build failed (exit ${code})`)),
    );
  });
}
