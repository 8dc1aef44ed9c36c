import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { parseArgs } from "node:util";
import { loadEnv } from "vite";
import { APP_ROOT, REPO_ROOT } from "../paths/repo_paths.ts";
import { firebaseDeployPlan } from "./firebase_deploy_plan.ts";

// `npm run deploy -- [--project <id>] [--dry-run]`: the rules, indexes, storage rules and the
// built client to the Firebase project of app/.env, in one go. Sign in first with
// `npx firebase login` (or set GOOGLE_APPLICATION_CREDENTIALS on a build machine).

const { values } = parseArgs({
  options: { project: { type: "string" }, "dry-run": { type: "boolean", default: false } },
});

function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve("firebase-tools/package.json")), "lib", "bin", "firebase.js");
}

try {
  // As the build reads them: app/.env and its mode files, the environment winning.
  const settings = loadEnv("production", APP_ROOT, "VITE_");
  const plan = firebaseDeployPlan(settings, {
    project: values.project,
    firebaseCli: firebaseCli(),
  });
  for (const warning of plan.warnings) console.warn(`warning: ${warning}`);
  console.log(`Deploying to Firebase project ${plan.projectId}.`);
  for (const step of plan.steps) {
    console.log(`\n== ${step.title}: ${[step.command, ...step.args].join(" ")}`);
    if (values["dry-run"]) continue;
    const run = spawnSync(step.command, step.args, { cwd: REPO_ROOT, stdio: "inherit" });
    if (run.status !== 0)
      throw new Error(`${step.title} failed (exit ${run.status ?? run.signal})`);
  }
  for (const note of plan.afterDeploy) console.log(`\n${note}`);
  if (values["dry-run"]) console.log("\n(dry run: nothing was run)");
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
