import type { ChildProcess } from "node:child_process";
import { createServer } from "node:net";

// Starting, waiting for and stopping an emulator the tests run on free ports.

const STOP_LIMIT_MS = 10_000;

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Waits until `url` answers; rejects with the emulator's own output if it exits or stalls. */
export async function waitForAnswer(
  name: string,
  url: string,
  child: ChildProcess,
  output: () => string,
  limitMs: number,
) {
  const deadline = Date.now() + limitMs;
  let exited: number | null = null;
  child.once("exit", (code) => {
    exited = code ?? -1;
  });
  // A program that cannot be started (no java) fails to spawn and never exits.
  child.once("error", () => {
    exited = -1;
  });
  while (Date.now() < deadline) {
    if (exited !== null) {
      throw new Error(`The ${name} emulator exited (${exited}) before answering:\n${output()}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The ${name} emulator did not answer within ${limitMs / 1000} s:\n${output()}`);
}

export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGINT");
  const timer = setTimeout(() => child.kill("SIGKILL"), STOP_LIMIT_MS);
  await exited;
  clearTimeout(timer);
}
