import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { REPO_ROOT } from "../paths/repo_paths.ts";
import { childEnvironment } from "../settings/cloud_settings.ts";

export type CloudProcess = {
  url: string;
  pid: number;
  /** Kills the process without warning, as a crash or power cut would. */
  kill(): Promise<void>;
  /** Asks the process to shut down cleanly. */
  stop(): Promise<void>;
};

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** `npm run serve` as its own process on loopback, resolved once it listens. */
export async function startCloudProcess(o: {
  dataDir: string;
  port: number;
  env?: Record<string, string>;
}): Promise<CloudProcess> {
  // node with tsx's loader, not the tsx wrapper, whose SIGKILL would leave the server running.
  const child = spawn(process.execPath, ["--import", "tsx", "cloud/src/main.ts"], {
    cwd: REPO_ROOT,
    env: childEnvironment({
      ...o.env,
      PORT: String(o.port),
      LORVANE_HOST: "127.0.0.1",
      LORVANE_DATA_DIR: o.dataDir,
    }),
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = await new Promise<string>((done, fail) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Lorvane local cloud: (\S+)/.exec(output);
      if (match) done(match[1]);
    });
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (code) => fail(new Error(`The cloud exited with ${code}:\n${output}`)));
  });
  return {
    url,
    pid: child.pid ?? 0,
    kill: () => end(child, "SIGKILL"),
    stop: () => end(child, "SIGTERM"),
  };
}

async function end(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once("exit", done));
  child.kill(signal);
  await exited;
}
