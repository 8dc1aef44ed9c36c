// What `npm run deploy` does for a Firebase project, worked out from the build settings before
// anything runs: a deployment that would ship a client pointed at an emulator, at another project,
// or without the community salt the rules need stops here with every reason at once.

export type DeployStep = { title: string; command: string; args: string[] };

/** `afterDeploy`: what the deployment cannot do itself, for whoever runs it. */
export type DeployPlan = {
  projectId: string;
  steps: DeployStep[];
  warnings: string[];
  afterDeploy: string[];
};

export class DeploySettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`cannot deploy:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
  }
}

const FIREBASE_SETTINGS = [
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_APP_ID",
  "VITE_FIREBASE_MESSAGING_SENDER_ID",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_STORAGE_BUCKET",
] as const;

const SALT_FORM = /^[a-z0-9_]{15}$/;

/** The role that lets storage rules read Firestore (the photo rules read the users record). */
export const CROSS_SERVICE_ROLE = "roles/firebaserules.firestoreServiceAgent";

/**
 * The command that grants Storage's service agent the cross-service role. firebase-tools offers the
 * grant only when run interactively, and the deployment runs without prompts; without the role every
 * photo upload of a fresh project is refused.
 */
export function crossServiceGrantCommand(projectId: string): string {
  const projectNumber = `$(gcloud projects describe ${projectId} --format='value(projectNumber)')`;
  return [
    "gcloud projects add-iam-policy-binding",
    projectId,
    `--member=serviceAccount:service-${projectNumber}@gcp-sa-firebasestorage.iam.gserviceaccount.com`,
    `--role=${CROSS_SERVICE_ROLE}`,
    "--condition=None",
  ].join(" ");
}

/** The Firebase services one deployment updates; Auth and Messaging need no deployment. */
export const DEPLOYED_SERVICES = "firestore:rules,firestore:indexes,storage,hosting";

export function firebaseDeployPlan(
  settings: Readonly<Record<string, string | undefined>>,
  o: {
    /** `--project`, when given; the build's project otherwise. */
    project?: string;
    /** Path of firebase-tools' command-line entry. */
    firebaseCli: string;
  },
): DeployPlan {
  const value = (name: string) => settings[name]?.trim() ?? "";
  const problems: string[] = [];
  const warnings: string[] = [];

  if (value("VITE_BACKEND") !== "firebase") {
    problems.push("VITE_BACKEND must be firebase: a local build talks to the local cloud");
  }
  for (const name of FIREBASE_SETTINGS) {
    if (!value(name))
      problems.push(`${name} is empty (Firebase console → project settings → web app)`);
  }
  if (value("VITE_FIREBASE_EMULATOR_HOST")) {
    problems.push(
      "VITE_FIREBASE_EMULATOR_HOST is set: the deployed client would talk to emulators",
    );
  }
  if (!SALT_FORM.test(value("VITE_COMMUNITY_SALT"))) {
    problems.push("VITE_COMMUNITY_SALT must be 15 characters of a-z, 0-9 and _");
  }
  const buildProject = value("VITE_FIREBASE_PROJECT_ID");
  const projectId = o.project?.trim() || buildProject;
  if (buildProject && projectId !== buildProject) {
    problems.push(`--project ${projectId} is not the build's project ${buildProject}`);
  }
  if (problems.length > 0) throw new DeploySettingsError(problems);

  if (value("VITE_GEMINI_API_KEY")) {
    warnings.push(
      "VITE_GEMINI_API_KEY is set: the key ships in the client, readable by anyone; leave it empty to use Firebase AI Logic",
    );
  }
  if (!value("VITE_FIREBASE_VAPID_KEY")) {
    warnings.push("VITE_FIREBASE_VAPID_KEY is empty: devices get no push token");
  }

  const steps: DeployStep[] = [
    // firebase.json deploys the copy that this writes from the template and the salt.
    { title: "Firestore rules with the salt", command: "npm", args: ["run", "rules"] },
    { title: "client build", command: "npm", args: ["run", "build"] },
  ];
  steps.push({
    title: "deploy",
    command: process.execPath,
    args: [
      o.firebaseCli,
      "deploy",
      "--only",
      DEPLOYED_SERVICES,
      "--project",
      projectId,
      "--config",
      "firebase/firebase.json",
      "--non-interactive",
    ],
  });
  const afterDeploy = [
    `Once per project, let the storage rules read Firestore (or photo uploads are refused):\n  ${crossServiceGrantCommand(projectId)}`,
  ];
  return { projectId, steps, warnings, afterDeploy };
}
