import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { CloudError } from "../protocol/cloud_error.ts";
import {
  type AccountRecord,
  type AccountRow,
  AccountStore,
  type AccountUser,
  checkEmail,
  normalizeEmail,
  toRecord,
  toUser,
} from "./account_store.ts";
import { AuthError } from "./auth_error.ts";
import { type AuthBounds, AuthLimits } from "./auth_limits.ts";
import { MailOutbox } from "./mail_outbox.ts";
import { checkPassword, hashPassword, verifyPassword } from "./password_hash.ts";
import { ResetCodes } from "./reset_codes.ts";
import { SessionTokens, sessionKey } from "./session_tokens.ts";

export type { AccountRecord, AccountUser };
export { normalizeEmail };

/**
 * Why sessions stopped being valid, as the hosted service's codes say it: the account was disabled
 * ("user-disabled"), its password changed ("user-token-expired"), it was deleted ("user-not-found"),
 * or one session was signed out ("signed-out", with that session's token).
 */
export type SessionEnd = {
  uid: string;
  code: "user-disabled" | "user-token-expired" | "user-not-found" | "signed-out";
  /** Only this session ended. */
  token?: string;
  /** Every session but this one ended (the one that changed the password goes on). */
  except?: string;
};

export type Session = { token: string; user: AccountUser };

export type AuthServiceOptions = {
  /** null keeps everything in memory. */
  dataDir: string | null;
  publicOrigin: string;
  limits: AuthBounds;
  now?: () => number;
};

/**
 * Accounts, passwords and session tokens of the local cloud: the account API's rules over the
 * accounts, sessions and reset codes it keeps, within the bounds of `AuthLimits`.
 */
export class AuthService {
  readonly #db: Database.Database;
  readonly #accounts: AccountStore;
  readonly #sessions: SessionTokens;
  readonly #resets: ResetCodes;
  readonly #limits: AuthLimits;
  readonly #outbox: MailOutbox;
  readonly #publicOrigin: string;
  readonly #now: () => number;
  readonly #revocationListeners = new Set<(end: SessionEnd) => void>();

  constructor(options: AuthServiceOptions) {
    const { dataDir, limits } = options;
    this.#now = options.now ?? Date.now;
    this.#publicOrigin = options.publicOrigin.replace(/\/+$/, "");
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    this.#db = new Database(dataDir ? join(dataDir, "auth.sqlite") : ":memory:");
    this.#db.pragma("journal_mode = WAL");
    this.#db.pragma("synchronous = FULL");
    this.#accounts = new AccountStore(this.#db);
    this.#sessions = new SessionTokens(
      this.#db,
      sessionKey(dataDir ? join(dataDir, "session_key") : null),
      limits.sessions,
      this.#now,
    );
    this.#resets = new ResetCodes(this.#db, limits.resetLinkMs, this.#now);
    this.#limits = new AuthLimits(limits, this.#now);
    this.#outbox = new MailOutbox(dataDir ? join(dataDir, "outbox") : null);
  }

  close(): void {
    this.#db.close();
  }

  /** `client` is the caller's address key (see `addressKey`), for the bounds per address. */
  async signUp(email: string, password: string, client: string): Promise<Session> {
    checkEmail(email);
    checkPassword(password);
    this.#limits.signUp(client);
    const { uid } = await this.createAccount(email, password, null);
    return this.#session(this.#accounts.row(uid)!);
  }

  async signIn(email: string, password: string, client: string): Promise<Session> {
    const address = checkEmail(email);
    const attempt = this.#limits.signIns.begin(address, client);
    const row = this.#accounts.byEmail(address);
    const ok = row !== undefined && (await verifyPassword(password, row.password_hash));
    if (!row || !ok) throw new AuthError(row ? "wrong-password" : "user-not-found");
    attempt.succeeded();
    if (row.disabled) throw new AuthError("user-disabled");
    return this.#session(row);
  }

  setDisplayName(uid: string, displayName: string | null): AccountUser {
    if (!this.#accounts.setDisplayName(uid, displayName)) throw new AuthError("user-not-found");
    return toUser(this.#accounts.row(uid)!);
  }

  currentUser(uid: string): AccountUser {
    const row = this.#accounts.row(uid);
    if (!row) throw new AuthError("user-not-found");
    return toUser(row);
  }

  /** One link per account is valid: a new one voids the older ones. */
  async sendPasswordReset(email: string, client: string): Promise<void> {
    const address = checkEmail(email);
    this.#limits.resetMailFrom(client);
    const row = this.#accounts.byEmail(address);
    if (!row) throw new AuthError("user-not-found");
    this.#limits.resetMailTo(row.uid);
    const link = `${this.#publicOrigin}/reset?oob=${this.#resets.issue(row.uid)}`;
    this.#outbox.send({
      to: row.email,
      subject: "إعادة تعيين كلمة المرور - لورفان",
      text: `لإعادة تعيين كلمة المرور افتح الرابط التالي خلال ساعة واحدة:\n${link}\n\nإذا لم تطلب ذلك فتجاهل هذه الرسالة.`,
      link,
    });
  }

  /** Throws "invalid-action-code" for an unknown or used link, "expired-action-code" for an old one. */
  checkResetCode(oob: string): void {
    this.#resets.find(oob);
  }

  async resetPassword(oob: string, newPassword: string): Promise<void> {
    const code = this.#resets.find(oob);
    checkPassword(newPassword);
    const hash = await hashPassword(newPassword);
    const used = this.#resets.redeem(code, () =>
      this.#accounts.setPassword(code.uid, hash, this.#now()),
    );
    if (!used) throw new AuthError("invalid-action-code");
    this.#revoke({ uid: code.uid, code: "user-token-expired" });
    const row = this.#accounts.row(code.uid);
    if (row) this.#limits.signIns.clearAccount(row.email);
  }

  /** The account behind a session token; throws CloudError "unauthenticated" when invalid, expired or disabled. */
  async verify(token: string): Promise<{ kind: "user"; uid: string; email: string }> {
    const claims = await this.#sessions.claims(token);
    const row = this.#accounts.row(claims.uid);
    if (!row || row.disabled || claims.issuedAtMs <= row.tokens_valid_after || claims.ended) {
      throw new CloudError("unauthenticated", "The session is no longer valid.");
    }
    return { kind: "user", uid: row.uid, email: row.email };
  }

  // --- back office and test harness ---

  async createAccount(
    email: string,
    password: string,
    displayName: string | null,
  ): Promise<{ uid: string }> {
    const address = checkEmail(email);
    checkPassword(password);
    const hash = await hashPassword(password);
    return { uid: this.#accounts.create(address, hash, displayName, this.#now()) };
  }

  async issueToken(uid: string): Promise<string> {
    const row = this.#accounts.row(uid);
    if (!row) throw new AuthError("user-not-found");
    return (await this.#session(row)).token;
  }

  /** Disabling ends the account's sessions for good: enabling it again brings none of them back. */
  setDisabled(email: string, disabled: boolean): void {
    const address = normalizeEmail(email);
    if (!this.#accounts.setDisabled(address, disabled, this.#now())) {
      throw new AuthError("user-not-found");
    }
    const row = this.#accounts.byEmail(address);
    if (disabled && row) this.#revoke({ uid: row.uid, code: "user-disabled" });
  }

  /**
   * Sets a new password for the session's account, which must have signed in recently. Every other
   * session of the account ends; the caller gets a new one.
   */
  async changePassword(token: string, newPassword: string): Promise<Session> {
    const { uid } = await this.#recentSession(token);
    checkPassword(newPassword);
    this.#limits.passwordChange(uid);
    const hash = await hashPassword(newPassword);
    this.#accounts.setPassword(uid, hash, this.#now());
    this.#revoke({ uid, code: "user-token-expired", except: token });
    return this.#session(this.#accounts.row(uid)!);
  }

  /** Deletes the session's account, which must have signed in recently; its sessions end. */
  async deleteAccount(token: string): Promise<void> {
    const { uid } = await this.#recentSession(token);
    this.#db.transaction(() => {
      this.#resets.forget(uid);
      this.#sessions.forget(uid);
      this.#accounts.delete(uid);
    })();
    // The deleting session ends on its own; its tabs learn of it from the browser.
    this.#revoke({ uid, code: "user-not-found", except: token });
  }

  // Like the hosted service: changing the password or deleting the account needs a fresh sign-in.
  async #recentSession(token: string): Promise<{ uid: string }> {
    const principal = await this.verify(token);
    if (!this.#sessions.isRecent(token)) throw new AuthError("requires-recent-login");
    return principal;
  }

  /** Ends one session for good; a token that is no longer valid is left as it is. */
  async signOut(token: string): Promise<void> {
    let principal: { uid: string };
    try {
      principal = await this.verify(token);
    } catch {
      return;
    }
    const { uid } = principal;
    const ended = this.#db.transaction(() => {
      const outcome = this.#sessions.end(uid, token);
      // Past the bound, every session issued until now ends instead.
      if (outcome === "past-bound") {
        this.#accounts.endSessions(uid, this.#now());
        this.#sessions.forget(uid);
      }
      return outcome !== "no-id";
    })();
    if (ended) this.#revoke({ uid, code: "signed-out", token });
  }

  /** Calls `listener` whenever sessions stop being valid; returns the unsubscribe. */
  onRevoked(listener: (end: SessionEnd) => void): () => void {
    this.#revocationListeners.add(listener);
    return () => this.#revocationListeners.delete(listener);
  }

  // Open connections hold a verified session; they are told when it stops being valid.
  #revoke(end: SessionEnd): void {
    for (const listener of [...this.#revocationListeners]) listener(end);
  }

  findByEmail(email: string): AccountRecord | null {
    const row = this.#accounts.byEmail(normalizeEmail(email));
    return row ? toRecord(row) : null;
  }

  listAccounts(): AccountRecord[] {
    return this.#accounts.list();
  }

  lastResetLink(email: string): string | null {
    return this.#outbox.lastTo(normalizeEmail(email))?.link ?? null;
  }

  async #session(row: AccountRow): Promise<Session> {
    return { token: await this.#sessions.issue(row), user: toUser(row) };
  }
}
