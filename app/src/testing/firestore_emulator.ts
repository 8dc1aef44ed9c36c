import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, stopProcess, waitForAnswer } from "./emulator_process.ts";

// The Firestore emulator of the Google Cloud SDK's Debian package (google-cloud-cli-firestore-emulator).
// Its jar has no main manifest; these are the options firebase-tools itself passes, less
// --database-edition, which this version refuses.

export const FIRESTORE_EMULATOR_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar";
const MAIN_CLASS = "com.google.cloud.datastore.emulator.firestore.CloudFirestore";
export const EMULATOR_PROJECT = "demo-lorvane";

const STARTUP_LIMIT_MS = 120_000;
const STOP_LIMIT_MS = 10_000;

export type FirestoreEmulator = {
  readonly host: string;
  readonly port: number;
  /** Deletes every document (rules stay). */
  clear(): Promise<void>;
  stop(): Promise<void>;
};

export function firestoreEmulatorInstalled(): boolean {
  return existsSync(FIRESTORE_EMULATOR_JAR);
}

/** Starts the emulator on a free port with the given rules text; rejects with its output if it cannot. */
export async function startFirestoreEmulator(rules: string): Promise<FirestoreEmulator> {
  const dir = mkdtempSync(join(tmpdir(), "lorvane-firestore-emulator-"));
  const rulesFile = join(dir, "firestore.rules");
  writeFileSync(rulesFile, rules);
  const host = "127.0.0.1";
  const port = await freePort();
  const child = spawn(
    "java",
    [
      "-cp",
      FIRESTORE_EMULATOR_JAR,
      MAIN_CLASS,
      "--host",
      host,
      "--port",
      String(port),
      "--project_id",
      EMULATOR_PROJECT,
      "--rules",
      rulesFile,
      "--single_project_mode",
      "true",
    ],
    { cwd: dir, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  child.on("error", (error) => {
    output += String(error);
  });
  const url = `http://${host}:${port}`;
  const stop = () =>
    stopProcess(child, STOP_LIMIT_MS).finally(() => rmSync(dir, { recursive: true, force: true }));
  try {
    await waitForAnswer("The Firestore emulator", url, child, () => output, STARTUP_LIMIT_MS);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    host,
    port,
    async clear() {
      const response = await fetch(
        `${url}/emulator/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents`,
        { method: "DELETE" },
      );
      if (!response.ok) throw new Error(`clearing the emulator: ${response.status}`);
    },
    stop,
  };
}
