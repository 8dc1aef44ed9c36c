import type { ChildProcess } from "node:child_process";
import { createServer } from "node:net";

// What the emulators' test harnesses share: a free port, waiting for the first answer, stopping.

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

/** Resolves at the first answer of `url`; rejects with the process's output when it exits or stalls. */
export async function waitForAnswer(
  name: string,
  url: string,
  child: ChildProcess,
  output: () => string,
  limitMs: number,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  let exited: number | null = null;
  child.once("exit", (code) => {
    exited = code ?? -1;
  });
  // A program that cannot be started (no java) never exits: it fails to spawn.
  child.once("error", () => {
    exited = -1;
  });
  while (Date.now() < deadline) {
    if (exited !== null) {
      throw new Error(`${name} exited (${exited}) before answering:\n${output()}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${name} did not answer within ${limitMs / 1000} s:\n${output()}`);
}

export async function stopProcess(child: ChildProcess, limitMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGINT");
  const timer = setTimeout(() => child.kill("SIGKILL"), limitMs);
  await exited;
  clearTimeout(timer);
}
