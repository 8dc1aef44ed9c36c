import { API } from "@lorvane/cloud/protocol/wire";
import { type AuthClient, AuthClientError, type AuthUser } from "../auth_client.ts";
import type { LocalConnection } from "./local_connection.ts";

type StoredSession = { token: string; user: AuthUser };

const SESSION_KEY = "lorvane.session";
/** Answers that end a stored session; anything else leaves it for the next start. */
const SESSION_REFUSALS = new Set(["unauthenticated", "user-not-found", "user-disabled"]);

export type LocalAuthClientOptions = {
  baseUrl: string;
  connection: LocalConnection;
  fetch?: typeof fetch;
  /** Where the session persists between starts; localStorage by default. */
  storage?: Storage;
};

/**
 * Accounts of the local cloud. The session persists like the hosted service's default: a restart
 * restores it, and an unreachable cloud at start keeps the stored user rather than signing out.
 */
export class LocalAuthClient implements AuthClient {
  readonly #base: string;
  readonly #connection: LocalConnection;
  readonly #fetch: typeof fetch;
  readonly #storage: Storage;
  #session: StoredSession | null;

  constructor(options: LocalAuthClientOptions) {
    this.#base = `${options.baseUrl.replace(/\/+$/, "")}${API.auth}`;
    this.#connection = options.connection;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#storage = options.storage ?? localStorage;
    this.#session = readSession(this.#storage);
  }

  /** The session token, for the few HTTP calls that need it. */
  token(): string | null {
    return this.#session?.token ?? null;
  }

  async currentUser(): Promise<AuthUser | null> {
    const session = this.#session;
    if (!session) return null;
    try {
      const { user } = await this.#call<{ user: AuthUser }>("GET", "/me", undefined, session.token);
      await this.#keep({ token: session.token, user });
      return user;
    } catch (e) {
      const refused = e instanceof AuthClientError && SESSION_REFUSALS.has(e.code);
      if (refused) {
        await this.#keep(null);
        return null;
      }
      // Offline start (or a cloud fault): the stored session stands until the cloud refuses it.
      await this.#connection.setToken(session.token).catch(() => {});
      return session.user;
    }
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const session = await this.#call<StoredSession>("POST", "/signIn", { email, password });
    await this.#keep(session);
    return session.user;
  }

  async signUp(email: string, password: string): Promise<AuthUser> {
    const session = await this.#call<StoredSession>("POST", "/signUp", { email, password });
    await this.#keep(session);
    return session.user;
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const session = this.#session;
    if (!session) throw new AuthClientError("no-current-user");
    const { user } = await this.#call<{ user: AuthUser }>(
      "POST",
      "/profile",
      { displayName },
      session.token,
    );
    await this.#keep({ token: session.token, user });
  }

  async signOut(): Promise<void> {
    await this.#keep(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.#call("POST", "/sendReset", { email });
  }

  async #keep(session: StoredSession | null): Promise<void> {
    this.#session = session;
    if (session) this.#storage.setItem(SESSION_KEY, JSON.stringify(session));
    else this.#storage.removeItem(SESSION_KEY);
    await this.#connection.setToken(session?.token ?? null);
  }

  async #call<T>(method: "GET" | "POST", path: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["content-type"] = "application/json";
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.#fetch(`${this.#base}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new AuthClientError("network-request-failed");
    }
    const answer = (await response.json().catch(() => null)) as
      | (T & { error?: { code?: unknown } })
      | null;
    if (!response.ok || answer === null) {
      const code = answer?.error?.code;
      if (typeof code === "string") throw new AuthClientError(code);
      // A gateway without the cloud behind it counts as an unreachable cloud.
      if (response.status >= 502 && response.status <= 504)
        throw new AuthClientError("network-request-failed");
      throw new AuthClientError("internal-error");
    }
    return answer;
  }
}

function readSession(storage: Storage): StoredSession | null {
  try {
    const parsed = JSON.parse(storage.getItem(SESSION_KEY) ?? "null") as StoredSession | null;
    return parsed && typeof parsed.token === "string" && typeof parsed.user?.uid === "string"
      ? parsed
      : null;
  } catch {
    return null;
  }
}
