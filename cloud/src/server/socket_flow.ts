import type WebSocket from "ws";

/** What one data socket may have waiting, in each direction. */
export const SOCKET_FLOW = {
  /** Requests read but not yet answered; past it the socket is not read until half are answered. */
  maxInFlight: 64,
  /** Reply bytes waiting to be sent; past it the socket is not read and no further request is handled. */
  maxBufferedBytes: 4 * 1024 * 1024,
  /** A client that reads nothing is closed when its replies stay over the bound this long… */
  drainMs: 10_000,
  /** …or at once when they pass this. */
  hardBufferedBytes: 32 * 1024 * 1024,
} as const;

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
  #waiting = 0;
  #paused = false;
  #overSince: number | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #drained: (() => void)[] = [];

  constructor(socket: WebSocket) {
    this.#socket = socket;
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
      this.#socket.bufferedAmount > SOCKET_FLOW.maxBufferedBytes
    );
  }

  #check(): void {
    const open = this.#socket.readyState === this.#socket.OPEN;
    if (!open) {
      this.#stop();
      return;
    }
    const buffered = this.#socket.bufferedAmount;
    if (buffered > SOCKET_FLOW.hardBufferedBytes) {
      this.#socket.terminate();
      return;
    }
    const over = buffered > SOCKET_FLOW.maxBufferedBytes;
    if (over) {
      this.#overSince ??= Date.now();
      if (Date.now() - this.#overSince > SOCKET_FLOW.drainMs) {
        this.#socket.terminate();
        return;
      }
    } else {
      this.#overSince = null;
      for (const done of this.#drained.splice(0)) done();
    }
    const busy = this.#paused
      ? this.#waiting > SOCKET_FLOW.maxInFlight / 2
      : this.#waiting >= SOCKET_FLOW.maxInFlight;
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
