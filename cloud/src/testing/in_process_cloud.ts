import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Hono } from "hono";
import type { AuthService } from "../auth/auth_service.ts";
import type { CloudContext } from "../context/cloud_context.ts";
import type { PolicyGate, Principal } from "../engine/engine_types.ts";
import { CloudError } from "../protocol/cloud_error.ts";
import type { Transport } from "../protocol/transport.ts";
import {
  type ClientMessage,
  type ServerMessage,
  timestampFromMillis,
  type WireValue,
} from "../protocol/wire.ts";
import { closeCloudContext, createCloudContext } from "../server/cloud_context_factory.ts";
import { createCloudServer } from "../server/cloud_server.ts";
import { SocketSession } from "../server/socket_session.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { testSettings } from "./test_settings.ts";

export type TestAccount = { uid: string; email: string; password: string; token: string };

export type InProcessCloud = {
  ctx: CloudContext;
  /** The account service, as the back office reaches it (disable, reset links, bare accounts). */
  accounts: AuthService;
  baseUrl: string;
  /** The cloud's HTTP routes, answered in-process. */
  fetch: typeof fetch;
  /** A data-socket connection through the same session code as the real socket, JSON both ways. */
  connect(): Transport;
  /** Drops every open connection, as a cloud restart would. */
  dropConnections(): void;
  /** An account with its users record, as after registration and (by default) the back office's verification. */
  createAccount(o: {
    email: string;
    password?: string;
    role?: "user" | "expert";
    verified?: boolean;
    displayName?: string;
    fields?: Record<string, WireValue>;
  }): Promise<TestAccount>;
  close(): Promise<void>;
};

const BASE_URL = "http://cloud.test";

export type InProcessCloudOptions = {
  communitySalt?: string;
  /**
   * "policy" (the default) enforces the real access policy; "signed-in" lets any session read and write
   * anything, for tests of value handling that no collection's rules would accept.
   */
  access?: "policy" | "signed-in";
  /** Bytes of one query answer, lowered to show a result outgrowing it without writing thousands. */
  resultBytes?: number;
};

/** Any session may do anything; nobody without one may do anything. */
const signedInOnly: PolicyGate = {
  checkRead: (principal) => requireSession(principal),
  checkCommit: (principal) => requireSession(principal),
};

function requireSession(principal: Principal): void {
  if (principal === null)
    throw new CloudError("permission-denied", "Missing or insufficient permissions.");
}

/** A whole local cloud in this process with in-memory documents and accounts, for tests. */
export async function createInProcessCloud(
  opts: InProcessCloudOptions = {},
): Promise<InProcessCloud> {
  // Uploaded files still need a directory.
  const dataDir = mkdtempSync(join(tmpdir(), "lorvane-test-"));
  const ctx = await createCloudContext(
    testSettings(dataDir, {
      publicOrigin: BASE_URL,
      ...(opts.communitySalt ? { communitySalt: opts.communitySalt } : {}),
      ...(opts.resultBytes ? { limits: { ...DEFAULT_LIMITS, resultBytes: opts.resultBytes } } : {}),
    }),
    { inMemory: true, policy: opts.access === "signed-in" ? signedInOnly : undefined },
  );
  const app: Hono = createCloudServer(ctx).app;
  const auth = ctx.auth;
  const open = new Set<InProcessTransport>();
  let closed = false;

  const fetchInProcess = (async (input: Request | string | URL, init?: RequestInit) =>
    app.request(input instanceof Request ? input : String(input), init)) as typeof fetch;

  return {
    ctx,
    accounts: auth,
    baseUrl: BASE_URL,
    fetch: fetchInProcess,
    connect: () => {
      // A device still retrying after the cloud closed finds nobody there.
      if (closed) throw new CloudError("unavailable", "The in-process cloud is closed");
      const transport = new InProcessTransport(ctx, () => open.delete(transport));
      open.add(transport);
      return transport;
    },
    dropConnections: () => {
      for (const transport of [...open]) transport.close();
    },
    createAccount: async (o) => {
      const password = o.password ?? randomBytes(9).toString("base64url");
      const displayName = o.displayName ?? o.email.split("@")[0];
      const { uid } = await auth.createAccount(o.email, password, displayName);
      await ctx.engine.commit({ kind: "admin" }, [
        {
          op: "set",
          path: `users/${uid}`,
          data: {
            email: o.email,
            displayName,
            photoUrl: null,
            role: o.role ?? "user",
            phoneNumber: null,
            fcmToken: null,
            isVerified: o.verified ?? true,
            createdAt: timestampFromMillis(Date.now()),
            consultationCount: 0,
            rating: 0,
            ...o.fields,
          },
        },
      ]);
      return { uid, email: o.email, password, token: await auth.issueToken(uid) };
    },
    close: async () => {
      closed = true;
      await Promise.all([...open].map((transport) => transport.close()));
      closeCloudContext(ctx);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Delivers every message on a later task, like a socket, so no caller relies on synchronous replies. */
class InProcessTransport implements Transport {
  readonly #session: SocketSession;
  readonly #onEnd: () => void;
  #openCb: () => void = () => {};
  #messageCb: (m: ServerMessage) => void = () => {};
  #closeCb: () => void = () => {};
  #closed = false;
  #settled: Promise<void> | null = null;

  constructor(ctx: CloudContext, onEnd: () => void) {
    this.#onEnd = onEnd;
    this.#session = new SocketSession(ctx, (message) => {
      const text = JSON.stringify(message);
      setImmediate(() => !this.#closed && this.#messageCb(JSON.parse(text) as ServerMessage));
    });
    setImmediate(() => !this.#closed && this.#openCb());
  }

  send(message: ClientMessage): void {
    if (this.#closed) return;
    const text = JSON.stringify(message);
    setImmediate(() => !this.#closed && this.#session.receive(text));
  }

  /** Resolves once the session has finished what it was handling; until then the cloud keeps it. */
  close(): Promise<void> {
    if (this.#settled === null) {
      this.#closed = true;
      setImmediate(() => this.#closeCb());
      this.#settled = this.#session.close().then(this.#onEnd);
    }
    return this.#settled;
  }

  onOpen(cb: () => void): void {
    this.#openCb = cb;
  }
  onMessage(cb: (m: ServerMessage) => void): void {
    this.#messageCb = cb;
  }
  onClose(cb: () => void): void {
    this.#closeCb = cb;
  }
}
