/*
 * Extends Playwright's test so that journeys run against a real server process of their own
 * worker. The worker fixture picks a port, starts the server on a temporary data directory and
 * waits until it answers; when the worker ends, it stops the process and deletes the directory.
 * The per-test fixtures hand out that cloud, set the base address and watch the page's console.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { test as base, expect } from "@playwright/test";

const root = resolve(import.meta.dirname, "..");
const tsx = join(root, "node_modules", ".bin", "tsx");

export type Cloud = {
  url: string;
  dataDir: string;
  /** Runs the back-office CLI against this cloud; resolves with its output, rejects on a non-zero exit. */
  admin(...args: string[]): Promise<string>;
};

/**
 * Port 0 lets the system choose an unused port. The number is read while the server still listens,
 * and the promise resolves after closing, when the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // The exit code stays null while the process runs. A server that fails at startup is thus
    // reported at once instead of after the 30 seconds.
    if (child.exitCode !== null) throw new Error(`local cloud exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      // A refused connection throws and is swallowed, since that is normal until the server
      // listens; a non-OK answer likewise leads to another try.
      if (response.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("local cloud did not start in time");
}

// One real local cloud per worker, on a free port with a fresh data directory,
// serving the client built by `npm run build`.
export const test = base.extend<{ cloud: Cloud }, { workerCloud: Cloud }>({
  workerCloud: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixtures argument
    async ({}, use) => {
      const port = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), "lorvane-e2e-"));
      // The admin command gets this same environment, which makes it work on the data directory of
      // the running server.
      const env = {
        ...process.env,
        PORT: String(port),
        LORVANE_HOST: "127.0.0.1",
        LORVANE_DATA_DIR: dataDir,
      };
      const child = spawn(tsx, [join(root, "cloud/src/main.ts")], {
        cwd: root,
        env,
        stdio: "pipe",
      });
      // Kept for the startup error message. Reading both pipes also stops the child from blocking
      // on a full one.
      let output = "";
      child.stdout?.on("data", (d) => {
        output += d;
      });
      child.stderr?.on("data", (d) => {
        output += d;
      });
      const url = `http://127.0.0.1:${port}`;
      try {
        await waitUntilServing(url, child);
      } catch (error) {
        child.kill("SIGKILL");
        throw new Error(`${error}\n${output}`);
      }
      const run = promisify(execFile);
      await use({
        url,
        dataDir,
        async admin(...args) {
          const { stdout } = await run(tsx, [join(root, "cloud/src/admin/admin_cli.ts"), ...args], {
            cwd: root,
            env,
          });
          return stdout;
        },
      });
      child.kill("SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  cloud: async ({ workerCloud }, use) => use(workerCloud),
  // Every journey also checks that the pages' Content-Security-Policy blocked nothing the app loads.
  page: async ({ page }, use) => {
    // Filled during the test and compared after use returns, so a violation at any point of the
    // journey fails it.
    const blocked: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await use(page);
    expect(blocked).toEqual([]);
  },
  baseURL: async ({ workerCloud }, use) => use(workerCloud.url),
});

export { expect };
