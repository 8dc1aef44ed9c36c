import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { APP_ROOT, REPO_ROOT } from "../paths/repo_paths.ts";
import { deployedFirestoreRules } from "../policy/deployed_rules.ts";
import { appEnvValue } from "../server/cloud_settings.ts";

// `npm run rules`: writes the Firestore rules that firebase.json deploys, with the salt the
// client build uses (VITE_COMMUNITY_SALT from the environment or app/.env).

const template = join(REPO_ROOT, "firebase", "firestore.rules");
const target = join(REPO_ROOT, "firebase", ".deploy", "firestore.rules");

try {
  const salt =
    process.env.VITE_COMMUNITY_SALT || appEnvValue(join(APP_ROOT, ".env"), "VITE_COMMUNITY_SALT");
  if (!salt) throw new Error("set VITE_COMMUNITY_SALT (in app/.env) to the build's salt");
  const rules = deployedFirestoreRules(readFileSync(template, "utf8"), salt);
  mkdirSync(join(REPO_ROOT, "firebase", ".deploy"), { recursive: true });
  writeFileSync(target, rules);
  console.log(`Wrote ${target}.`);
} catch (error) {
  console.error(`error: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
