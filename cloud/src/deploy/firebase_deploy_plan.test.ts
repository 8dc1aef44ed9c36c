/*
 * Checks the deployment planner and the committed Hosting config without deploying anything. The
 * first suite feeds variations of one complete settings object to firebaseDeployPlan and looks at
 * the steps, warnings and problems that come back. The second reads firebase/firebase.json from
 * disk and puts its headers and rewrites through the matcher and validator that come with
 * firebase-tools, which must be installed for it to run. The expected page headers and the
 * hashed-name pattern come from the server code, which ties both hosts to the same values.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../paths/repo_paths.ts";
import { HASHED_NAME } from "../server/app_files.ts";
import { DeploySettingsError, firebaseDeployPlan } from "./firebase_deploy_plan.ts";
import { HOSTING_PAGE_HEADERS } from "./hosting_headers.ts";

/**
 * Passes every check with no warning, so a test that spreads one change over it sees just that
 * change's effect. The salt has exactly the 15 characters the planner asks for, and the project id
 * is the one `--project` is compared with.
 */
const ready = {
  VITE_BACKEND: "firebase",
  VITE_FIREBASE_API_KEY: "web-key",
  VITE_FIREBASE_APP_ID: "1:123456789012:web:abc",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "123456789012",
  VITE_FIREBASE_PROJECT_ID: "lorvane-prod",
  VITE_FIREBASE_STORAGE_BUCKET: "lorvane-prod.firebasestorage.app",
  VITE_FIREBASE_VAPID_KEY: "vapid",
  VITE_COMMUNITY_SALT: "abc_123_def_456",
};
const cli = "/repo/node_modules/firebase-tools/lib/bin/firebase.js";

/**
 * Turns the planner's exception into its list of problems, empty for settings it accepts. Other
 * errors are rethrown, so a crash in the planner can't pass for a refusal.
 */
function problems(settings: Record<string, string>, project?: string): string[] {
  try {
    firebaseDeployPlan(settings, { project, firebaseCli: cli });
  } catch (error) {
    if (error instanceof DeploySettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe("firebaseDeployPlan", () => {
  it("writes the rules with the salt, builds the client, then deploys every service to the build's project", () => {
    const plan = firebaseDeployPlan(ready, { firebaseCli: cli });

    expect(plan.warnings).toEqual([]);
    // Order counts: the last step deploys the rules copy and the client that the two npm steps
    // write.
    expect(plan.steps.map((s) => [s.command, ...s.args].join(" "))).toEqual([
      "npm run rules",
      "npm run build",
      `${process.execPath} ${cli} deploy --only firestore:rules,firestore:indexes,storage,hosting --project lorvane-prod --config firebase/firebase.json --non-interactive`,
    ]);
    // The deployment runs without prompts, so firebase-tools never offers the storage rules' grant.
    expect(plan.afterDeploy).toEqual([
      expect.stringContaining(
        "gcloud projects add-iam-policy-binding lorvane-prod --member=serviceAccount:service-$(gcloud projects describe lorvane-prod --format='value(projectNumber)')@gcp-sa-firebasestorage.iam.gserviceaccount.com --role=roles/firebaserules.firestoreServiceAgent --condition=None",
      ),
    ]);
  });

  it.each([
    ["a Gemini key in the client", { VITE_GEMINI_API_KEY: "key" }, "readable by anyone"],
    ["no web push key", { VITE_FIREBASE_VAPID_KEY: "" }, "no push token"],
  ])("warns of %s", (_, change, warning) => {
    const plan = firebaseDeployPlan({ ...ready, ...change }, { firebaseCli: cli });
    expect(plan.warnings).toEqual([expect.stringContaining(warning)]);
  });

  it.each([
    ["a local build", { VITE_BACKEND: "local" }, undefined, "VITE_BACKEND must be firebase"],
    [
      "an empty web-app setting",
      { VITE_FIREBASE_APP_ID: " " },
      undefined,
      "VITE_FIREBASE_APP_ID is empty",
    ],
    ["a client on emulators", { VITE_FIREBASE_EMULATOR_HOST: "127.0.0.1" }, undefined, "emulators"],
    ["no salt", { VITE_COMMUNITY_SALT: "" }, undefined, "VITE_COMMUNITY_SALT"],
    [
      "a salt of another form",
      { VITE_COMMUNITY_SALT: "ABC_123_DEF_456" },
      undefined,
      "VITE_COMMUNITY_SALT",
    ],
    ["another project than the build's", {}, "other-project", "not the build's project"],
  ])("refuses %s", (_, change, project, problem) => {
    // The one-element array also proves that no second check fires. An app id of one space counts
    // as empty because the planner trims values, and the uppercase salt fails although its length
    // is right.
    expect(problems({ ...ready, ...change }, project)).toEqual([expect.stringContaining(problem)]);
  });

  it("names every problem at once", () => {
    // Five empty web-app settings and the missing salt make six. The project comparison adds none,
    // since it is skipped while the build's project id is empty.
    expect(problems({ VITE_BACKEND: "firebase" })).toHaveLength(6);
  });
});

type Matchable = { source?: string; regex?: string };
type HostingConfig = {
  headers: (Matchable & { headers: { key: string; value: string }[] })[];
  rewrites: (Matchable & { destination: string })[];
};

describe("firebase/firebase.json", () => {
  const require = createRequire(import.meta.url);
  const config = JSON.parse(readFileSync(join(REPO_ROOT, "firebase", "firebase.json"), "utf8"));
  const hosting = config.hosting as HostingConfig;
  // The hosting emulator's own matcher, from firebase-tools' dependencies.
  const { configMatcher } = createRequire(require.resolve("firebase-tools/package.json"))(
    "superstatic/lib/utils/patterns.js",
  ) as { configMatcher: (path: string, config: Matchable) => boolean };

  /** The headers of a path: every matching entry in order, a later value replacing an earlier one. */
  function headersOf(path: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (const entry of hosting.headers.filter((h) => configMatcher(path, h))) {
      for (const { key, value } of entry.headers) out[key] = value;
    }
    return out;
  }

  // firebase-tools only logs a schema error at debug level and deploys on; checked here instead.
  it("follows firebase-tools' schema", () => {
    const {
      getValidator,
      getErrorMessage,
    } = require("firebase-tools/lib/firebaseConfigValidate.js");
    const validate = getValidator();
    // The validator keeps its errors on itself, so they can only be read after the call has
    // returned false.
    expect(validate(config) ? [] : validate.errors.map(getErrorMessage)).toEqual([]);
  });

  it.each([
    ["/index.html", "no-cache"],
    ["/", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/firebase-messaging-sw.js", "no-cache"],
    ["/icons/icon-192.png", "no-cache"],
    ["/assets/data_set/egypt_real_estate_prices.json", "no-cache"],
    ["/assets/index-BdXk3f9a.js", "public, max-age=31536000, immutable"],
    ["/assets/vendor-mui-C1a_2-zZ.css", "public, max-age=31536000, immutable"],
    ["/console.html", "no-cache"],
    ["/console-assets/console_main-BdXk3f9a.js", "public, max-age=31536000, immutable"],
  ])("caches %s as the local cloud does (%s)", (path, cacheControl) => {
    expect(headersOf(path)["Cache-Control"]).toBe(cacheControl);
    // A path must be immutable in firebase.json exactly when the server's own pattern takes its
    // name as hashed. The prices file lies under /assets but has no hash, so it stays no-cache.
    expect(HASHED_NAME.test(path)).toBe(cacheControl.includes("immutable"));
  });

  it.each(["/index.html", "/consultations/c1/chat", "/assets/index-BdXk3f9a.js"])(
    "sends the local cloud's page headers with %s",
    (path) => {
      expect(headersOf(path)).toMatchObject(HOSTING_PAGE_HEADERS);
    },
  );

  it.each([
    ["/home", "/index.html"],
    ["/consultations/c1/chat", "/index.html"],
    ["/assetsfoo", "/index.html"],
    ["/console", "/console.html"],
    ["/console/requests/complaints/c1", "/console.html"],
    ["/consoles", "/index.html"],
    // A bundle of an older build is missing, not the app: the old page's import fails and reloads.
    ["/assets/index-gone1234.js", undefined],
    ["/assets/data_set/missing.json", undefined],
    ["/console-assets/console_main-gone1234.js", undefined],
  ])("answers a missing %s with %s", (path, page) => {
    // Hosting takes the first rewrite that matches.
    const rewrite = hosting.rewrites.find((r) => configMatcher(path, r)) as
      | { destination?: string }
      | undefined;
    // Undefined means that no rewrite took the path, so a missing bundle isn't answered with a
    // page. /assetsfoo and /consoles guard the prefixes: they start like /assets and /console but
    // belong to the app.
    expect(rewrite?.destination).toBe(page);
  });
});
