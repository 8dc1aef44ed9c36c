import { type ChildProcess, spawn } from "node:child_process";

export type SupervisorOptions = {
  /** The command that runs one cloud process. */
  command: string;
  args: string[];
  cwd: string;
  log: (line: string) => void;
  /** First pause before a restart; it doubles after each quick failure. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** A process that ran this long counts as healthy, and the pause starts over. */
  healthyAfterMs?: number;
};

/**
 * Keeps one cloud process running: after an exit nobody asked for it starts another, waiting longer after
 * each quick failure, so one fault is not an outage. Stopping it stops the process and starts no other.
 */
export class CloudSupervisor {
  readonly #o: Required<SupervisorOptions>;
  #child: ChildProcess | null = null;
  #delayMs: number;
  #stopping = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #stopped: Promise<void> | null = null;

  constructor(options: SupervisorOptions) {
    this.#o = { firstDelayMs: 1000, maxDelayMs: 30_000, healthyAfterMs: 60_000, ...options };
    this.#delayMs = this.#o.firstDelayMs;
  }

  start(): void {
    const startedAt = Date.now();
    const child = spawn(this.#o.command, this.#o.args, { cwd: this.#o.cwd, stdio: "inherit" });
    this.#child = child;
    child.once("exit", (code, signal) => {
      this.#child = null;
      if (this.#stopping) return;
      if (Date.now() - startedAt >= this.#o.healthyAfterMs) this.#delayMs = this.#o.firstDelayMs;
      const how = signal === null ? `code ${code}` : `signal ${signal}`;
      this.#o.log(
        `The local cloud exited unexpectedly (${how}); restarting in ${this.#delayMs / 1000} s.`,
      );
      this.#timer = setTimeout(() => {
        this.#timer = null;
        if (!this.#stopping) this.start();
      }, this.#delayMs);
      this.#delayMs = Math.min(this.#o.maxDelayMs, this.#delayMs * 2);
    });
  }

  /** The running process's id, or null between two. */
  get pid(): number | null {
    return this.#child?.pid ?? null;
  }

  /** Passes the signal on and resolves once the process has exited. */
  stop(signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
    this.#stopping = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#stopped ??= new Promise<void>((done) => {
      const child = this.#child;
      if (child === null || child.exitCode !== null || child.signalCode !== null) return done();
      child.once("exit", () => done());
      child.kill(signal);
    });
    return this.#stopped;
  }
}
