/*
 * Runs CloudSupervisor against real Node child processes, one that stays up and one that exits at
 * once. The delays are cut to 50 and 200 ms so restarts happen within a test, and the logged lines
 * serve as the record of what the supervisor decided.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CloudSupervisor } from "./cloud_supervisor.ts";

// A stand-in process that stays up until killed, as the cloud does.
const STAY_UP = ["-e", "setInterval(() => {}, 1000)"];

let supervisor: CloudSupervisor | null = null;
// Without this the long-lived child would outlast its test. Stopping a second time is harmless, as
// stop returns the promise it already made.
afterEach(async () => {
  await supervisor?.stop();
  supervisor = null;
});

function supervise(args = STAY_UP) {
  const lines: string[] = [];
  supervisor = new CloudSupervisor({
    command: process.execPath,
    args,
    cwd: process.cwd(),
    log: (line) => lines.push(line),
    firstDelayMs: 50,
    maxDelayMs: 200,
  });
  supervisor.start();
  return { supervisor, lines };
}

describe("the cloud's supervisor", () => {
  it("starts another process after a crash, saying so", async () => {
    const { supervisor, lines } = supervise();
    await vi.waitFor(() => expect(supervisor.pid).not.toBeNull());
    const first = supervisor.pid!;
    process.kill(first, "SIGKILL");
    await vi.waitFor(() => expect(supervisor.pid).not.toBeNull());
    await vi.waitFor(() => expect(supervisor.pid).not.toBe(first));
    expect(lines).toEqual([
      "The local cloud exited unexpectedly (signal SIGKILL); restarting in 0.05 s.",
    ]);
  });

  it("waits longer after each quick failure, up to its bound", async () => {
    const { lines } = supervise(["-e", "process.exit(3)"]);
    await vi.waitFor(() => expect(lines.length).toBeGreaterThanOrEqual(4), { timeout: 5000 });
    // From 50 ms the pause doubles to 100 and 200, then the 200 ms bound holds it. These runs end
    // far short of healthyAfterMs, so the pause is not reset.
    expect(lines.slice(0, 4).map((l) => /in ([\d.]+) s/.exec(l)?.[1])).toEqual([
      "0.05",
      "0.1",
      "0.2",
      "0.2",
    ]);
    expect(lines[0]).toContain("code 3");
  });

  it("stops the process when asked, and starts no other", async () => {
    const { supervisor, lines } = supervise();
    await vi.waitFor(() => expect(supervisor.pid).not.toBeNull());
    await supervisor.stop();
    // Waiting 150 ms outlasts the 50 ms first delay, so a restart scheduled by mistake would show
    // up here.
    await new Promise((done) => setTimeout(done, 150));
    expect(supervisor.pid).toBeNull();
    expect(lines).toEqual([]);
  });
});
