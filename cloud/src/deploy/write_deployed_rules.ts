import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "../paths/repo_paths.ts";
import { deployedFirestoreRules } from "../policy/deployed_rules.ts";
import { buildSetting } from "../settings/cloud_settings.ts";
import { generateFirestoreRules } from "./firestore_rules_generator.ts";

// `npm run rules`: regenerates the generated part of firebase/firestore.rules, then writes the
// copy that firebase.json deploys, with the salt and the storage bucket the client build uses
// (VITE_COMMUNITY_SALT and VITE_FIREBASE_STORAGE_BUCKET from the environment or app/.env).
// Without them only the template is regenerated.

const template = join(REPO_ROOT, "firebase", "firestore.rules");
const target = join(REPO_ROOT, "firebase", ".deploy", "firestore.rules");

try {
  const rules = generateFirestoreRules(readFileSync(template, "utf8"));
  writeFileSync(template, rules);
  console.log(`Wrote ${template}.`);
  const salt = buildSetting("VITE_COMMUNITY_SALT");
  const storageBucket = buildSetting("VITE_FIREBASE_STORAGE_BUCKET");
  if (salt && storageBucket) {
    mkdirSync(join(REPO_ROOT, "firebase", ".deploy"), { recursive: true });
    writeFileSync(target, deployedFirestoreRules(rules, { salt, storageBucket }));
    console.log(`Wrote ${target}.`);
  } else if (process.argv.includes("--deploy")) {
    throw new Error(
      "set VITE_COMMUNITY_SALT and VITE_FIREBASE_STORAGE_BUCKET (in app/.env) to the build's",
    );
  } else {
    console.log(
      "No VITE_COMMUNITY_SALT or VITE_FIREBASE_STORAGE_BUCKET: the deployed copy was not written.",
    );
  }
} catch (error) {
  console.error(`error: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
