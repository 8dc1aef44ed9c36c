import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { freePort, stopProcess, waitForAnswer } from "./emulator_process.ts";

// Its start compiles the API schema, seconds of CPU that a busy test run stretches.
const STARTUP_LIMIT_MS = 150_000;

/** A running Firebase Auth emulator of firebase-tools, alone on free ports. */
export type AuthEmulator = {
  /** http://127.0.0.1:<port>, for connectAuthEmulator. */
  readonly url: string;
  /** A "demo-" project of its own, so that no credentials are needed and runs never share state. */
  readonly projectId: string;
  /** Milliseconds from spawn to the first answer. */
  readonly startedInMs: number;
  /** The emulator's own REST API (accounts, configuration, out-of-band codes). */
  emulatorApi(path: string, init?: RequestInit): Promise<unknown>;
  stop(): Promise<void>;
};

function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve("firebase-tools/package.json")), "lib", "bin", "firebase.js");
}

/**
 * Starts the Auth emulator with its hub and logging on free ports, the UI off and no downloads
 * (the Auth emulator is plain JavaScript inside firebase-tools). A start that fails or stalls
 * rejects with the emulator's own output, so a machine that cannot run it says why.
 */
export async function startAuthEmulator(): Promise<AuthEmulator> {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const projectId = `demo-lorvane-${randomUUID().slice(0, 8)}`;
  const dir = mkdtempSync(join(tmpdir(), "lorvane-auth-emulator-"));
  const config = join(dir, "firebase.json");
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: "127.0.0.1", port: auth },
        hub: { host: "127.0.0.1", port: hub },
        logging: { host: "127.0.0.1", port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const started = performance.now();
  const child = spawn(
    process.execPath,
    [
      firebaseCli(),
      "emulators:start",
      "--only",
      "auth",
      "--project",
      projectId,
      "--config",
      config,
    ],
    {
      cwd: dir,
      // Its own home: the CLI keeps settings there, and it must not pick up a developer's login.
      env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: dir, CI: "true" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const url = `http://127.0.0.1:${auth}`;
  const stop = () =>
    stopProcess(child).finally(() => rmSync(dir, { recursive: true, force: true }));
  try {
    await waitForAnswer("Auth", url, child, () => output, STARTUP_LIMIT_MS);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    projectId,
    startedInMs: Math.round(performance.now() - started),
    async emulatorApi(path, init) {
      const response = await fetch(`${url}/emulator/v1/projects/${projectId}/${path}`, {
        ...init,
        headers: { "content-type": "application/json", authorization: "Bearer owner" },
      });
      if (!response.ok)
        throw new Error(`emulator ${path}: ${response.status} ${await response.text()}`);
      return response.json();
    },
    stop,
  };
}
