import type WebSocket from "ws";
import type { SocketFlowLimits } from "../context/cloud_context.ts";

const POLL_MS = 25;

/** The flow of one data socket, for a session that must not read faster than its client takes replies. */
export interface SessionFlow {
  /** Resolves when the connection can take more replies. */
  writable(): Promise<void>;
  /** The number of requests read and not yet answered. */
  backlog(waiting: number): void;
}

/**
 * Back-pressure on one ws connection: stops reading while too much is in flight or buffered, and closes a
 * client that does not drain what it was sent.
 */
export class SocketFlow implements SessionFlow {
  readonly #socket: WebSocket;
  readonly #limits: SocketFlowLimits;
  #waiting = 0;
  #paused = false;
  #overSince: number | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #drained: (() => void)[] = [];

  constructor(socket: WebSocket, limits: SocketFlowLimits) {
    this.#socket = socket;
    this.#limits = limits;
    socket.once("close", () => this.#stop());
  }

  send(text: string): void {
    if (this.#socket.readyState !== this.#socket.OPEN) return;
    this.#socket.send(text);
    this.#check();
  }

  backlog(waiting: number): void {
    this.#waiting = waiting;
    this.#check();
  }

  writable(): Promise<void> {
    if (!this.#over()) return Promise.resolve();
    return new Promise((done) => this.#drained.push(done));
  }

  #over(): boolean {
    return (
      this.#socket.readyState === this.#socket.OPEN &&
      this.#socket.bufferedAmount > this.#limits.maxBufferedBytes
    );
  }

  #check(): void {
    const open = this.#socket.readyState === this.#socket.OPEN;
    if (!open) {
      this.#stop();
      return;
    }
    const buffered = this.#socket.bufferedAmount;
    if (buffered > this.#limits.hardBufferedBytes) {
      this.#socket.terminate();
      return;
    }
    const over = buffered > this.#limits.maxBufferedBytes;
    if (over) {
      this.#overSince ??= Date.now();
      if (Date.now() - this.#overSince > this.#limits.drainMs) {
        this.#socket.terminate();
        return;
      }
    } else {
      this.#overSince = null;
      for (const done of this.#drained.splice(0)) done();
    }
    const busy = this.#paused
      ? this.#waiting > this.#limits.maxInFlight / 2
      : this.#waiting >= this.#limits.maxInFlight;
    const pause = over || busy;
    if (pause && !this.#paused) this.#socket.pause();
    if (!pause && this.#paused) this.#socket.resume();
    this.#paused = pause;
    // ws says nothing when its buffer drains, so a paused or over-full socket is looked at again shortly.
    if ((over || pause) && this.#timer === null) {
      this.#timer = setInterval(() => this.#check(), POLL_MS);
    } else if (!over && !pause && this.#timer !== null) {
      clearInterval(this.#timer);
      this.#timer = null;
    }
  }

  #stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    for (const done of this.#drained.splice(0)) done();
  }
}
