import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { APP_ROOT, REPO_ROOT } from "../paths/repo_paths.ts";
import { deployedFirestoreRules } from "../policy/deployed_rules.ts";
import { appEnvValue } from "../server/cloud_settings.ts";
import { generateFirestoreRules } from "./firestore_rules_generator.ts";

// `npm run rules`: regenerates the generated part of firebase/firestore.rules, then writes the
// copy that firebase.json deploys, with the salt the client build uses (VITE_COMMUNITY_SALT from
// the environment or app/.env). Without a salt only the template is regenerated.

const template = join(REPO_ROOT, "firebase", "firestore.rules");
const target = join(REPO_ROOT, "firebase", ".deploy", "firestore.rules");

try {
  const rules = generateFirestoreRules(readFileSync(template, "utf8"));
  writeFileSync(template, rules);
  console.log(`Wrote ${template}.`);
  const salt =
    process.env.VITE_COMMUNITY_SALT || appEnvValue(join(APP_ROOT, ".env"), "VITE_COMMUNITY_SALT");
  if (salt) {
    mkdirSync(join(REPO_ROOT, "firebase", ".deploy"), { recursive: true });
    writeFileSync(target, deployedFirestoreRules(rules, salt));
    console.log(`Wrote ${target}.`);
  } else if (process.argv.includes("--deploy")) {
    throw new Error("set VITE_COMMUNITY_SALT (in app/.env) to the build's salt");
  } else {
    console.log("No VITE_COMMUNITY_SALT: the deployed copy was not written.");
  }
} catch (error) {
  console.error(`error: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
