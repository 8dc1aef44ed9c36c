import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import type { Transport } from "@lorvane/cloud/protocol/transport";
import { MAX_FRAME_BYTES } from "@lorvane/cloud/protocol/transport";
import type {
  ClientMessage,
  ServerMessage,
  WireDoc,
  WirePushMessage,
  WireSessionEnd,
} from "@lorvane/cloud/protocol/wire";
import { Observable, Subject } from "rxjs";

/** The last result of each live query, kept for a start without the cloud. */
export interface ListenCache {
  read(key: string): { docs: WireDoc[]; more: boolean } | null;
  write(key: string, docs: WireDoc[], more: boolean): void;
  /** Keeps what was stored for this session only: another session (or none) starts empty. */
  scope(session: string | null): void;
}

/** A data-socket request without its id, which the connection assigns. */
export type ClientRequest = ClientMessage extends infer M
  ? M extends ClientMessage
    ? Omit<M, "id">
    : never
  : never;
export type ListenTarget = Extract<ClientMessage, { op: "listen" }>["target"];

type Pending = {
  readonly message: ClientRequest;
  resolve(ok: unknown): void;
  reject(error: CloudError): void;
  /** Whether a lost connection fails it; listen openings and bookkeeping are simply redone. */
  readonly failsOnLoss: boolean;
  timer?: ReturnType<typeof setTimeout>;
};

type LiveListen = {
  readonly target: ListenTarget;
  /** The target as the cache knows it. */
  readonly key: string;
  readonly onDocs: (docs: WireDoc[], more: boolean) => void;
  readonly onError: (error: CloudError) => void;
  serverId: number | null;
  ended: boolean;
  /** Whether a result came; until then the listen waits for a connection as long as a request. */
  delivered: boolean;
  timer?: ReturnType<typeof setTimeout>;
};

export type LocalConnectionOptions = {
  /** How long a request, or a listen without a first result, waits for the connection while disconnected. */
  waitMs?: number;
  /** Longest pause between reconnection attempts. */
  maxBackoffMs?: number;
  /** How long a sent request waits for its reply before failing with "deadline-exceeded". */
  deadlineMs?: number;
  /** How often a quiet connection is asked for a sign of life. */
  heartbeatMs?: number;
  /** How long after a heartbeat the connection may stay silent before it counts as lost. */
  heartbeatTimeoutMs?: number;
};

const ignore = (): void => {};

/**
 * The client's end of the data socket. It keeps one connection up, reconnecting with backoff after it drops
 * (the cloud restarted), and then restores the session and every live listen. Requests in flight when the
 * connection drops fail with "unavailable" and are never re-sent, since a commit may already have happened.
 * A socket can stay open while no packet passes (a phone between networks): a heartbeat notices that
 * and drops the connection, and every request has a deadline, so nothing waits on a dead network.
 * Without the cloud, a live query shows the result it last had under this session, or none after a
 * while, and stays open: it catches up by itself once the connection is back.
 */
export class LocalConnection {
  readonly #openTransport: () => Transport;
  readonly #waitMs: number;
  readonly #maxBackoffMs: number;
  readonly #deadlineMs: number;
  readonly #heartbeatMs: number;
  readonly #heartbeatTimeoutMs: number;
  readonly #pushes = new Subject<WirePushMessage>();
  readonly #reconnected = new Subject<void>();
  readonly #signedIn = new Subject<void>();
  readonly #sessionEnded = new Subject<WireSessionEnd>();
  readonly #offlineChanges = new Subject<boolean>();
  #offlineNow = false;
  #cache: ListenCache | null = null;
  readonly pushes: Observable<WirePushMessage> = this.#pushes.asObservable();
  /** Fires after a lost connection is back, the session and the live listens already asked for. */
  readonly reconnected: Observable<void> = this.#reconnected.asObservable();
  /**
   * Fires whenever a connection runs under a signed-in session: after a sign-in, and after a
   * (re)connection that restored one. Requests made from then on run under that session.
   */
  readonly signedIn: Observable<void> = this.#signedIn.asObservable();
  /** The cloud ended this connection's session (account disabled, password changed, signed out elsewhere). */
  readonly sessionEnded: Observable<WireSessionEnd> = this.#sessionEnded.asObservable();
  /** Whether the cloud is wanted and cannot be reached: what is shown is what was kept. */
  readonly offline: Observable<boolean> = new Observable<boolean>((subscriber) => {
    subscriber.next(this.#offlineNow);
    return this.#offlineChanges.subscribe(subscriber);
  });

  #transport: Transport | null = null;
  #open = false;
  #everOpened = false;
  #closed = false;
  #token: string | null = null;
  #nextId = 1;
  #attempt = 0;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether a device registration rides on the connection, which keeps it wanted without a session. */
  #carriesPushes = false;
  /** Closed by the cloud while nothing needed it: reopened by the next use, not in a loop. */
  #dormant = false;
  #heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  #silenceTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #sent = new Map<number, Pending>();
  #waiting: Pending[] = [];
  readonly #listens = new Set<LiveListen>();
  readonly #byServerId = new Map<number, LiveListen>();
  /** "auth" requests sent and not yet answered; until they are, nothing that reads with the session leaves. */
  #authsInFlight = 0;

  constructor(openTransport: () => Transport, options: LocalConnectionOptions = {}) {
    this.#openTransport = openTransport;
    this.#waitMs = options.waitMs ?? 10_000;
    this.#maxBackoffMs = options.maxBackoffMs ?? 5_000;
    this.#deadlineMs = options.deadlineMs ?? 10_000;
    this.#heartbeatMs = options.heartbeatMs ?? 10_000;
    this.#heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 5_000;
    this.#connect();
  }

  /**
   * Keeps each live query's last result in `cache` from now on, for a start without the cloud; a
   * listen already waiting for the cloud gets what it holds.
   */
  keepResultsIn(cache: ListenCache): void {
    this.#cache = cache;
    cache.scope(this.#token);
    if (this.#attempt > 0) for (const live of this.#listens) this.#serveKept(live);
  }

  /** Switches the session (null signs out); live listens are re-opened under the new one. */
  async setToken(token: string | null): Promise<void> {
    if (token === this.#token) return;
    this.#token = token;
    this.#cache?.scope(token);
    if (token !== null) this.#wake();
    // While disconnected the next connection sends the token before anything else.
    if (!this.#open) return;
    // Listens of the old session end now and open again once the cloud has taken the new one.
    for (const live of this.#listens) this.#closeServerListen(live);
    try {
      await this.#authenticate(token);
      if (token !== null && this.#token === token) this.#signedIn.next();
    } catch (e) {
      if (
        !(e instanceof CloudError && (e.code === "unavailable" || e.code === "deadline-exceeded"))
      )
        throw e;
    }
  }

  request<T>(message: ClientRequest): Promise<T> {
    if (this.#closed)
      return Promise.reject(new CloudError("cancelled", "The connection to the cloud is closed"));
    const text = JSON.stringify(message);
    if (
      text.length > MAX_FRAME_BYTES / 3 &&
      new TextEncoder().encode(text).length > MAX_FRAME_BYTES
    ) {
      return Promise.reject(new CloudError("invalid-argument", "Request larger than 1 MiB"));
    }
    this.#wake();
    return new Promise<T>((resolve, reject) => {
      const pending: Pending = {
        message,
        resolve: resolve as (ok: unknown) => void,
        reject,
        failsOnLoss: true,
      };
      if (this.#ready() || (this.#open && !needsSession(message))) {
        this.#send(pending);
        return;
      }
      pending.timer = setTimeout(() => {
        this.#waiting = this.#waiting.filter((p) => p !== pending);
        reject(new CloudError("unavailable", "The cloud is not reachable"));
      }, this.#waitMs);
      this.#waiting.push(pending);
    });
  }

  /** Delivers the whole result now and after every change; an error is delivered once and ends the listen. */
  listen(
    target: ListenTarget,
    onDocs: (docs: WireDoc[], more: boolean) => void,
    onError: (error: CloudError) => void,
  ): () => void {
    const live: LiveListen = {
      target,
      key: JSON.stringify(target),
      onDocs,
      onError,
      serverId: null,
      ended: this.#closed,
      delivered: false,
    };
    if (live.ended) return ignore;
    this.#wake();
    this.#listens.add(live);
    if (this.#ready()) this.#openListen(live);
    else if (!this.#open) this.#awaitConnection(live);
    return () => {
      if (live.ended) return;
      live.ended = true;
      clearTimeout(live.timer);
      this.#listens.delete(live);
      this.#closeServerListen(live);
    };
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#open = false;
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#stopHeartbeat();
    const transport = this.#transport;
    this.#transport = null;
    transport?.close();
    const cancelled = new CloudError("cancelled", "The connection to the cloud is closed");
    for (const pending of [...this.#sent.values(), ...this.#waiting]) {
      clearTimeout(pending.timer);
      pending.reject(cancelled);
    }
    this.#sent.clear();
    this.#waiting = [];
    for (const live of this.#listens) {
      live.ended = true;
      clearTimeout(live.timer);
    }
    this.#listens.clear();
    this.#byServerId.clear();
    this.#pushes.complete();
    this.#offlineChanges.complete();
    this.#reconnected.complete();
    this.#signedIn.complete();
    this.#sessionEnded.complete();
  }

  #connect(): void {
    let transport: Transport;
    try {
      transport = this.#openTransport();
    } catch {
      this.#scheduleReconnect();
      return;
    }
    this.#transport = transport;
    transport.onOpen(() => {
      if (transport !== this.#transport) return;
      this.#open = true;
      this.#attempt = 0;
      this.#setOffline(false);
      this.#alive();
      this.#handshake();
      if (this.#everOpened) this.#reconnected.next();
      this.#everOpened = true;
    });
    transport.onMessage((message) => {
      if (transport !== this.#transport) return;
      this.#alive();
      this.#receive(message);
    });
    transport.onClose(() => {
      if (transport === this.#transport) this.#drop();
    });
  }

  /** Ends the current connection attempt as lost and starts the next one when it is wanted. */
  #drop(): void {
    const transport = this.#transport;
    this.#transport = null;
    this.#open = false;
    this.#stopHeartbeat();
    transport?.close();
    this.#lost();
    // A socket without a session, listens or a device is closed by the cloud after a while; reconnecting
    // at once would only be closed again.
    if (
      this.#token === null &&
      this.#listens.size === 0 &&
      this.#waiting.length === 0 &&
      !this.#carriesPushes
    ) {
      this.#dormant = true;
      return;
    }
    this.#scheduleReconnect();
  }

  #wake(): void {
    if (!this.#dormant || this.#closed) return;
    this.#dormant = false;
    this.#connect();
  }

  /** Anything from the cloud proves the connection; the next heartbeat waits for a quiet spell. */
  #alive(): void {
    this.#stopHeartbeat();
    this.#heartbeatTimer = setTimeout(() => {
      this.#heartbeatTimer = null;
      this.#sendQuietly({ op: "ping" });
      this.#silenceTimer = setTimeout(() => {
        this.#silenceTimer = null;
        if (this.#open) this.#drop();
      }, this.#heartbeatTimeoutMs);
    }, this.#heartbeatMs);
  }

  #stopHeartbeat(): void {
    if (this.#heartbeatTimer !== null) clearTimeout(this.#heartbeatTimer);
    if (this.#silenceTimer !== null) clearTimeout(this.#silenceTimer);
    this.#heartbeatTimer = null;
    this.#silenceTimer = null;
  }

  #setOffline(offline: boolean): void {
    if (offline === this.#offlineNow) return;
    this.#offlineNow = offline;
    this.#offlineChanges.next(offline);
  }

  #scheduleReconnect(): void {
    if (this.#closed) return;
    // An attempt failed: what waits for the cloud shows what was kept meanwhile.
    this.#setOffline(true);
    for (const live of this.#listens) this.#serveKept(live);
    const delay = Math.min(this.#maxBackoffMs, 100 * 2 ** this.#attempt);
    this.#attempt++;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      if (!this.#closed) this.#connect();
    }, delay);
  }

  /** The session first; what reads with it leaves once the cloud has answered it. */
  #handshake(): void {
    if (this.#token === null) this.#flush();
    else {
      this.#authenticate(this.#token).catch(ignore);
      this.#signedIn.next();
    }
  }

  /**
   * Sends "auth" and holds back everything that needs a session until the cloud answers it, even
   * though the cloud takes a connection's frames in order: a request that left before the answer
   * would run under whichever session the cloud had, which on a slow first start is none.
   */
  #authenticate(token: string | null): Promise<unknown> {
    this.#authsInFlight++;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      this.#authsInFlight--;
      if (this.#ready()) this.#flush();
    };
    return new Promise((resolve, reject) => {
      this.#send({
        message: { op: "auth", token },
        resolve: (ok) => {
          settle();
          resolve(ok);
        },
        reject: (e) => {
          settle();
          reject(e);
        },
        failsOnLoss: true,
      });
    });
  }

  #ready(): boolean {
    return this.#open && this.#authsInFlight === 0;
  }

  /** Opens the listens and sends the requests that waited for the connection or for its session. */
  #flush(): void {
    for (const live of this.#listens) if (live.serverId === null) this.#openListen(live);
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const pending of waiting) {
      clearTimeout(pending.timer);
      this.#send(pending);
    }
  }

  #lost(): void {
    const lost = new CloudError(
      "unavailable",
      "The connection to the cloud was lost before the reply",
    );
    for (const pending of this.#sent.values()) {
      clearTimeout(pending.timer);
      if (pending.failsOnLoss) pending.reject(lost);
    }
    this.#sent.clear();
    this.#authsInFlight = 0;
    for (const live of this.#listens) {
      live.serverId = null;
      this.#awaitConnection(live);
    }
    this.#byServerId.clear();
  }

  /**
   * A listen that never had a result does not wait for the connection forever: a screen opened
   * without a network ends its loading. One that had a result keeps it and is restored later.
   */
  #awaitConnection(live: LiveListen): void {
    // Never within `listen` itself: its caller has not yet the handle to end it.
    if (this.#attempt > 0) queueMicrotask(() => this.#serveKept(live));
    if (live.delivered || live.timer !== undefined) return;
    live.timer = setTimeout(() => {
      live.timer = undefined;
      if (live.ended || this.#open) return;
      // A list shows none for now and fills when the cloud answers; one document cannot say it
      // is missing when nobody knows, so it fails as before.
      if ("query" in live.target) {
        live.delivered = true;
        live.onDocs([], false);
        return;
      }
      live.ended = true;
      this.#listens.delete(live);
      live.onError(new CloudError("unavailable", "The cloud is not reachable"));
    }, this.#waitMs);
  }

  /** A listen still without a result gets the one kept from before, if any. */
  #serveKept(live: LiveListen): void {
    if (live.delivered || live.ended || this.#token === null) return;
    const kept = this.#cache?.read(live.key);
    if (!kept) return;
    clearTimeout(live.timer);
    live.timer = undefined;
    live.delivered = true;
    live.onDocs(kept.docs, kept.more);
  }

  #openListen(live: LiveListen): void {
    clearTimeout(live.timer);
    live.timer = undefined;
    const id = this.#nextId++;
    live.serverId = id;
    this.#byServerId.set(id, live);
    this.#send(
      {
        message: { op: "listen", target: live.target },
        resolve: ignore,
        reject: (e) => this.#endListen(live, id, e),
        failsOnLoss: false,
      },
      id,
    );
  }

  #closeServerListen(live: LiveListen): void {
    if (live.serverId === null) return;
    this.#byServerId.delete(live.serverId);
    if (this.#open) this.#sendQuietly({ op: "unlisten", listenId: live.serverId });
    live.serverId = null;
  }

  #endListen(live: LiveListen, id: number, error: CloudError): void {
    if (live.ended || live.serverId !== id) return;
    live.ended = true;
    live.serverId = null;
    this.#listens.delete(live);
    this.#byServerId.delete(id);
    live.onError(error);
  }

  #sendQuietly(message: ClientRequest): void {
    this.#send({ message, resolve: ignore, reject: ignore, failsOnLoss: false });
  }

  #send(pending: Pending, id = this.#nextId++): void {
    if (pending.message.op === "push.register") this.#carriesPushes = true;
    this.#sent.set(id, pending);
    // A late reply finds nothing to answer; like a hosted store's deadline, a commit may still land.
    if (pending.failsOnLoss)
      pending.timer = setTimeout(() => {
        if (this.#sent.get(id) !== pending) return;
        this.#sent.delete(id);
        pending.reject(new CloudError("deadline-exceeded", "The cloud did not answer in time"));
      }, this.#deadlineMs);
    this.#transport?.send({ ...pending.message, id } as ClientMessage);
  }

  #receive(message: ServerMessage): void {
    if ("push" in message) {
      this.#pushes.next(message.push);
      return;
    }
    if ("sessionEnded" in message) {
      this.#sessionEnded.next(message.sessionEnded);
      return;
    }
    if ("listen" in message) {
      const live = this.#byServerId.get(message.listen);
      if (live === undefined) return;
      if ("docs" in message) {
        live.delivered = true;
        if (this.#token !== null) this.#cache?.write(live.key, message.docs, message.more === true);
        live.onDocs(message.docs, message.more === true);
      } else
        this.#endListen(
          live,
          message.listen,
          new CloudError(message.error.code, message.error.message, message.error.detail),
        );
      return;
    }
    const pending = this.#sent.get(message.id);
    if (pending === undefined) return;
    this.#sent.delete(message.id);
    clearTimeout(pending.timer);
    if ("error" in message)
      pending.reject(
        new CloudError(message.error.code, message.error.message, message.error.detail),
      );
    else pending.resolve(message.ok);
  }
}

/** Whether a request reads or writes with the session; only these wait for it. */
function needsSession(message: ClientRequest): boolean {
  return message.op !== "auth" && message.op !== "ping" && message.op !== "unlisten";
}
