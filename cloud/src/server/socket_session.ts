import { pushWrittenNotices } from "../admin/notice_push.ts";
import type { SessionEnd } from "../auth/auth_service.ts";
import type { CloudContext } from "../context/cloud_context.ts";
import type { Principal } from "../engine/engine_types.ts";
import type { PushReceiver } from "../messaging/push_hub.ts";
import { CloudError } from "../protocol/cloud_error.ts";
import type { ClientMessage, ServerMessage, WireError } from "../protocol/wire.ts";
import { parseClientMessage } from "./client_message_parser.ts";
import type { SessionFlow } from "./socket_flow.ts";

const UNBOUNDED_FLOW: SessionFlow = { writable: () => Promise.resolve(), backlog: () => {} };

/**
 * One data-socket connection: its session, its live queries and its push registration.
 * Frames are handled strictly in arrival order, so requests sent after "auth" see its outcome.
 */
export class SocketSession {
  readonly #ctx: CloudContext;
  readonly #send: (message: ServerMessage) => void;
  #principal: Principal = null;
  #token: string | null = null;
  readonly #listens = new Map<number, () => void>();
  readonly #stopRevocations: () => void;
  #receiver: PushReceiver | null = null;
  readonly #flow: SessionFlow;
  #queue: Promise<void> = Promise.resolve();
  #waiting = 0;
  #identified = false;
  #closed = false;

  constructor(
    ctx: CloudContext,
    send: (message: ServerMessage) => void,
    flow: SessionFlow = UNBOUNDED_FLOW,
  ) {
    this.#ctx = ctx;
    this.#send = send;
    this.#flow = flow;
    this.#stopRevocations = ctx.auth.onRevoked((end) => this.#revoked(end));
  }

  // A disabled account, a password change or a sign-out elsewhere ends the session here too, and
  // with it its listens; the client is told why, so it can sign out at once.
  #revoked(end: SessionEnd): void {
    if (this.#closed || this.#principal?.kind !== "user" || this.#principal.uid !== end.uid) return;
    if (end.token !== undefined && end.token !== this.#token) return;
    if (end.except !== undefined && end.except === this.#token) return;
    this.#principal = null;
    this.#token = null;
    this.#send({ sessionEnded: { uid: end.uid, code: end.code } });
    this.#endListens("The session is no longer valid.");
  }

  // A listen was opened with the rights of its session's account, so it ends with that session.
  #endListens(message: string): void {
    const error = { code: "unauthenticated" as const, message };
    for (const [id, stop] of this.#listens) {
      stop();
      this.#send({ listen: id, error });
    }
    this.#listens.clear();
  }

  /** Whether the connection has had a session or a push registration, which a socket needs to stay open. */
  get identified(): boolean {
    return this.#identified;
  }

  /** Takes one text frame from the client; replies go out through `send`. */
  receive(frame: string): void {
    this.#flow.backlog(++this.#waiting);
    this.#queue = this.#queue
      .then(() => this.#flow.writable())
      .then(() => this.#handle(frame))
      .finally(() => this.#flow.backlog(--this.#waiting));
  }

  /**
   * Ends the connection's listens and push registration. Resolves once a message already being
   * handled has finished, so whoever shuts the cloud down can then close its databases.
   */
  close(): Promise<void> {
    if (!this.#closed) {
      this.#closed = true;
      this.#stopRevocations();
      for (const stop of this.#listens.values()) stop();
      this.#listens.clear();
      if (this.#receiver !== null) this.#ctx.push.unregister(this.#receiver);
      this.#receiver = null;
    }
    return this.#queue;
  }

  async #handle(frame: string): Promise<void> {
    if (this.#closed) return;
    const parsed = parseClientMessage(frame);
    if (!parsed.ok) {
      this.#reply({ id: parsed.id, error: toWireError(parsed.error) });
      return;
    }
    const message = parsed.message;
    try {
      if (message.op === "listen") {
        this.#listen(message.id, message.target);
        return;
      }
      if (message.op === "query") {
        const page = await this.#ctx.engine.page(this.#principal, message.query);
        this.#reply({ id: message.id, ok: page.docs, ...(page.more ? { more: true } : {}) });
        return;
      }
      const ok =
        message.op === "auth" ? await this.#auth(message.token) : await this.#perform(message);
      this.#reply({ id: message.id, ok });
    } catch (e) {
      this.#reply({ id: message.id, error: toWireError(e) });
    }
  }

  async #auth(token: string | null): Promise<unknown> {
    // A refused token also ends the previous session: the client meant to switch away from it.
    const before = this.#principal?.kind === "user" ? this.#principal.uid : null;
    this.#principal = null;
    this.#token = null;
    const principal = token === null ? null : await this.#ctx.auth.verify(token).catch((e) => e);
    if (this.#closed) return null;
    // Listens live on through a new token of the same account only.
    if (before !== null && (principal instanceof Error || principal?.uid !== before)) {
      this.#endListens("The session ended or changed account; open the listen again.");
    }
    if (principal === null) return null;
    if (principal instanceof Error) throw principal;
    this.#principal = principal;
    this.#identified = true;
    this.#token = token;
    return { uid: principal.uid };
  }

  async #perform(
    message: Exclude<ClientMessage, { op: "auth" | "listen" | "query" }>,
  ): Promise<unknown> {
    const engine = this.#ctx.engine;
    switch (message.op) {
      case "get":
        return await engine.get(this.#principal, message.path);
      case "commit":
        await engine.commit(this.#principal, message.writes, message.preconditions);
        await pushWrittenNotices(this.#ctx, this.#principal, message.writes);
        return null;
      case "unlisten":
        this.#listens.get(message.listenId)?.();
        this.#listens.delete(message.listenId);
        return null;
      case "push.register":
        return { token: await this.#registerPush(message.token) };
      case "ping":
        return null;
    }
  }

  /** The reply goes out before the first result, so the client knows the listen is open when docs arrive. */
  #listen(id: number, target: Extract<ClientMessage, { op: "listen" }>["target"]): void {
    if (this.#listens.has(id))
      throw new CloudError("invalid-argument", `Listen ${id} is already open`);
    const bound = this.#ctx.settings.limits.listensPerConnection;
    if (this.#listens.size >= bound) {
      throw new CloudError(
        "resource-exhausted",
        `A connection may hold at most ${bound} live queries`,
      );
    }
    let opening = true;
    let failure: CloudError | null = null;
    let first: ServerMessage | null = null;
    const stop = this.#ctx.engine.listen(
      this.#principal,
      target,
      (docs, more) => {
        const message: ServerMessage = { listen: id, docs, ...(more ? { more: true } : {}) };
        if (opening) first = message;
        else if (this.#listens.has(id)) this.#send(message);
      },
      (error) => {
        if (opening) failure = error;
        else if (this.#listens.delete(id)) this.#send({ listen: id, error: toWireError(error) });
      },
    );
    opening = false;
    if (failure !== null) {
      stop();
      throw failure;
    }
    this.#listens.set(id, stop);
    this.#reply({ id, ok: { listen: id } });
    if (first !== null) this.#send(first);
  }

  async #registerPush(token: string | undefined): Promise<string> {
    // Device tokens are readable in expert records, so a token is kept only for a signed-in
    // account that no other account's record names; anyone else gets a fresh one.
    const owner = this.#principal?.kind === "user" ? this.#principal.uid : undefined;
    const claimable =
      owner !== undefined && token !== undefined && !(await this.#heldByAnother(token, owner));
    if (this.#closed) return "";
    if (this.#receiver !== null) this.#ctx.push.unregister(this.#receiver);
    const receiver: PushReceiver = (push) => this.#send({ push });
    this.#receiver = receiver;
    this.#identified = true;
    return this.#ctx.push.register(receiver, claimable ? token : undefined, owner);
  }

  async #heldByAnother(token: string, owner: string): Promise<boolean> {
    const holders = await this.#ctx.engine.query(
      { kind: "admin" },
      { collection: "users", where: [{ field: "fcmToken", op: "==", value: token }], orderBy: [] },
    );
    return holders.some((doc) => doc.path !== `users/${owner}`);
  }

  #reply(message: ServerMessage): void {
    if (!this.#closed) this.#send(message);
  }
}

/** Cloud errors keep their code; anything else is an internal fault whose details stay in the cloud. */
function toWireError(e: unknown): WireError {
  if (e instanceof CloudError)
    return { code: e.code, message: e.message, ...(e.detail && { detail: e.detail }) };
  console.error("data socket: unexpected failure", e);
  return { code: "internal", message: "Internal error" };
}
