import { API, type WireSessionEnd } from "@lorvane/cloud/protocol/wire";
import { type Observable, Subject } from "rxjs";
import { type AuthClient, AuthClientError, type AuthUser } from "../auth_client.ts";
import type { LocalConnection } from "./local_connection.ts";

type StoredSession = { token: string; user: AuthUser };

const SESSION_KEY = "lorvane.session";
/** Tokens signed out while the cloud could not be told; it is told when it can be. */
const ENDED_KEY = "lorvane.endedSessions";
const MAX_ENDED_KEPT = 20;
/** Why the cloud ended the shared session, for the tabs that hear of it from storage first. */
const END_REASON_KEY = "lorvane.sessionEndReason";
/** Answers that end a stored session; anything else leaves it for the next start. */
const SESSION_REFUSALS = new Set(["unauthenticated", "user-not-found", "user-disabled"]);

export type LocalAuthClientOptions = {
  baseUrl: string;
  connection: LocalConnection;
  fetch?: typeof fetch;
  /** Where the session persists between starts; localStorage by default. */
  storage?: Storage;
  /** Where other tabs' changes of `storage` are announced ("storage" events); the window by default. */
  storageEvents?: EventTarget | null;
};

/**
 * Accounts of the local cloud. The session persists like the hosted service's default: a restart
 * restores it, and an unreachable cloud at start keeps the stored user rather than signing out.
 * All tabs of a browser share it: a sign-out in one ends it in all, and when the cloud ends it
 * (account disabled, password changed elsewhere) every tab hears it on its data socket.
 */
export class LocalAuthClient implements AuthClient {
  readonly #base: string;
  readonly #connection: LocalConnection;
  readonly #fetch: typeof fetch;
  readonly #storage: Storage;
  readonly #sessionEnds = new Subject<string | null>();
  readonly sessionEnds: Observable<string | null> = this.#sessionEnds.asObservable();
  #session: StoredSession | null;

  constructor(options: LocalAuthClientOptions) {
    this.#base = `${options.baseUrl.replace(/\/+$/, "")}${API.auth}`;
    this.#connection = options.connection;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#storage = options.storage ?? localStorage;
    this.#session = readSession(this.#storage);
    // The stored session goes to the data socket at once, so the first screen's lists wait for it
    // rather than leave without one; the cloud's answer to `currentUser` decides whether it stays.
    if (this.#session) this.#connection.setToken(this.#session.token).catch(() => {});
    this.#connection.sessionEnded.subscribe((end) => this.#endedByCloud(end));
    this.#connection.reconnected.subscribe(() => void this.#tellEnded());
    const events =
      options.storageEvents === undefined ? (globalThis.window ?? null) : options.storageEvents;
    events?.addEventListener("storage", (event) => {
      if ((event as StorageEvent).key === SESSION_KEY) this.#changedInAnotherTab();
    });
    void this.#tellEnded();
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
        // At start, with no screen signed in to tell why.
        this.#storage.removeItem(END_REASON_KEY);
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
    const session = this.#signedIn();
    const { user } = await this.#call<{ user: AuthUser }>(
      "POST",
      "/profile",
      { displayName },
      session.token,
    );
    await this.#keep({ token: session.token, user });
  }

  /** Ends at once, whatever the network does; the cloud ends the session when it can be reached. */
  async signOut(): Promise<void> {
    const token = this.#session?.token;
    this.#storage.removeItem(END_REASON_KEY);
    this.#keep(null).catch(() => {});
    if (token) {
      const ended = [...readEnded(this.#storage), token].slice(-MAX_ENDED_KEPT);
      this.#storage.setItem(ENDED_KEY, JSON.stringify(ended));
      void this.#tellEnded();
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.#call("POST", "/sendReset", { email });
  }

  async reauthenticate(password: string): Promise<void> {
    const email = this.#signedIn().user.email;
    await this.#keep(await this.#call<StoredSession>("POST", "/signIn", { email, password }));
  }

  async updatePassword(newPassword: string): Promise<void> {
    const { token } = this.#signedIn();
    await this.#keep(
      await this.#call<StoredSession>("POST", "/changePassword", { newPassword }, token),
    );
  }

  async deleteAccount(): Promise<void> {
    await this.#call("POST", "/deleteAccount", {}, this.#signedIn().token);
    this.#storage.removeItem(END_REASON_KEY);
    this.#keep(null).catch(() => {});
  }

  #signedIn(): StoredSession {
    if (!this.#session) throw new AuthClientError("no-current-user");
    return this.#session;
  }

  async #tellEnded(): Promise<void> {
    for (const token of readEnded(this.#storage)) {
      try {
        await this.#call("POST", "/signOut", {}, token);
      } catch (e) {
        if (e instanceof AuthClientError && e.code === "network-request-failed") return;
      }
      const rest = readEnded(this.#storage).filter((t) => t !== token);
      this.#storage.setItem(ENDED_KEY, JSON.stringify(rest));
    }
  }

  #endedByCloud(end: WireSessionEnd): void {
    const session = this.#session;
    if (!session || session.user.uid !== end.uid) return;
    const reason = end.code === "signed-out" ? null : end.code;
    if (reason) this.#storage.setItem(END_REASON_KEY, reason);
    else this.#storage.removeItem(END_REASON_KEY);
    this.#keep(null).catch(() => {});
    this.#sessionEnds.next(reason);
  }

  // Another tab signed in, out, or changed the password: this tab follows.
  #changedInAnotherTab(): void {
    const before = this.#session;
    const now = readSession(this.#storage);
    if (now?.token === before?.token) return;
    this.#session = now;
    this.#connection.setToken(now?.token ?? null).catch(() => {});
    if (before && before.user.uid !== now?.user.uid)
      this.#sessionEnds.next(now ? null : this.#storage.getItem(END_REASON_KEY));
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

function readEnded(storage: Storage): string[] {
  try {
    const parsed = JSON.parse(storage.getItem(ENDED_KEY) ?? "[]") as unknown;
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === "string") : [];
  } catch {
    return [];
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
