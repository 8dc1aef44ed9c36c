import { type ChildProcess, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort, stopProcess, waitForAnswer } from "./emulator_process.ts";

/** The Firestore emulator of the machine's Google Cloud SDK (Debian's google-cloud-cli-firestore-emulator). */
const JAR =
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar";
const DEPLOYED_RULES = fileURLToPath(new URL("../../../firebase/firestore.rules", import.meta.url));
const STARTUP_LIMIT_MS = 60_000;

/** A value as Firestore's REST API spells it, for a document written past the rules. */
type RestValue = Record<string, unknown>;

function restValue(value: unknown): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === "string") return { stringValue: value };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "number") {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === "object") return { mapValue: { fields: restFields(value) } };
  throw new Error(`No Firestore value for ${typeof value}`);
}

function restFields(data: object): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, v]) => [key, restValue(v)]));
}

/** A running Firestore emulator with the deployed rules, alone on a free port. */
export type FirestoreEmulator = {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Writes a document as the console would, past the rules: a record no client could write. */
  writeAsAdmin(path: string, data: object): Promise<void>;
  /** Deletes every document of one database, the default one unless named. */
  clear(database?: string): Promise<void>;
  stop(): Promise<void>;
};

/**
 * Starts the SDK's emulator jar with `firebase/firestore.rules`, or with the rules text given
 * (firebase-tools would download a newer jar, which cannot work offline). A start that fails or
 * stalls rejects with the emulator's own output.
 */
export async function startFirestoreEmulator(
  o: { rules?: string } = {},
): Promise<FirestoreEmulator> {
  if (!existsSync(JAR)) {
    throw new Error(
      `The Firestore emulator is not installed (${JAR}): apt-get install google-cloud-cli-firestore-emulator`,
    );
  }
  const dir = o.rules === undefined ? null : mkdtempSync(join(tmpdir(), "lorvane-firestore-"));
  const rulesFile = dir === null ? DEPLOYED_RULES : join(dir, "firestore.rules");
  if (dir !== null) writeFileSync(rulesFile, o.rules as string);
  const host = "127.0.0.1";
  const projectId = `demo-lorvane-${randomUUID().slice(0, 8)}`;
  const removeRules = () => dir && rmSync(dir, { recursive: true, force: true });
  // The port is free when chosen but not held: another emulator's own socket may take it before
  // this one binds it, so a start that finds its port taken tries again on a new one.
  let launched: Launched | undefined;
  for (let attempt = 1; !launched; attempt++) {
    try {
      launched = await launch(host, await freePort(), projectId, rulesFile);
    } catch (error) {
      if (attempt < 3 && /Address already in use/.test(String(error))) continue;
      removeRules();
      throw error;
    }
  }
  const { port, child } = launched;
  const base = `http://${host}:${port}`;
  const documents = `${base}/v1/projects/${projectId}/databases/(default)/documents`;
  const stop = () => stopProcess(child).finally(removeRules);
  const call = async (url: string, init: RequestInit) => {
    const response = await fetch(url, {
      ...init,
      headers: { "content-type": "application/json", authorization: "Bearer owner" },
    });
    if (!response.ok)
      throw new Error(`emulator ${url}: ${response.status} ${await response.text()}`);
  };
  return {
    host,
    port,
    projectId,
    writeAsAdmin: (path, data) =>
      call(`${documents}/${path}`, {
        method: "PATCH",
        body: JSON.stringify({ fields: restFields(data) }),
      }),
    clear: (database = "(default)") =>
      call(`${base}/emulator/v1/projects/${projectId}/databases/${database}/documents`, {
        method: "DELETE",
      }),
    stop,
  };
}

type Launched = { port: number; child: ChildProcess };

async function launch(
  host: string,
  port: number,
  projectId: string,
  rulesFile: string,
): Promise<Launched> {
  const child = spawn(
    "java",
    [
      "-cp",
      JAR,
      "com.google.cloud.datastore.emulator.firestore.CloudFirestore",
      "--host",
      host,
      "--port",
      String(port),
      "--project_id",
      projectId,
      "--rules",
      rulesFile,
      "--single_project_mode",
      "true",
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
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
  try {
    await waitForAnswer(
      "Firestore",
      `http://${host}:${port}`,
      child,
      () => output,
      STARTUP_LIMIT_MS,
    );
  } catch (error) {
    await stopProcess(child);
    throw error;
  }
  return { port, child };
}
