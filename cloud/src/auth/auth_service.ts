import { createHash, randomBytes, randomInt } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { decodeJwt, jwtVerify, SignJWT } from "jose";
import { CloudError } from "../protocol/cloud_error.ts";
import { AttemptLimiter } from "./attempt_limiter.ts";
import { AuthError } from "./auth_error.ts";
import { LOOPBACK } from "./client_address.ts";
import { MailOutbox } from "./mail_outbox.ts";
import { checkPassword, hashPassword, verifyPassword } from "./password_hash.ts";
import { SignInThrottle } from "./sign_in_throttle.ts";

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

export type AccountUser = { uid: string; email: string; displayName: string | null };
export type AccountRecord = AccountUser & { disabled: boolean; createdAt: number };
export type Session = { token: string; user: AccountUser };

type AccountRow = {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  disabled: number;
  created_at: number;
  tokens_valid_after: number;
};

export type AuthServiceOptions = {
  /** null keeps everything in memory. */
  dataDir: string | null;
  publicOrigin: string;
  now?: () => number;
};

const SESSION_TTL_SECONDS = 30 * 24 * 3600;
/** Signed-out sessions remembered per account until their tokens expire. */
const MAX_ENDED_SESSIONS_PER_ACCOUNT = 100;
const RESET_TTL_MS = 3600_000;
const HOUR_MS = 3600_000;
/** Sign-ups and reset mails per client address and hour; this machine runs the tests and journeys. */
const SIGN_UPS_PER_ADDRESS = 10;
const RESET_MAILS_PER_ADDRESS = 20;
const LOOPBACK_PER_HOUR = 1000;
/** Reset mails to one account per hour. */
const RESET_MAILS_PER_ACCOUNT = 5;
/** Password changes of one account per 15 minutes. */
const PASSWORD_CHANGES_PER_ACCOUNT = 5;
/** Like the hosted service: changing the password or deleting the account needs a fresh sign-in. */
const RECENT_LOGIN_SECONDS = 5 * 60;
const ISSUER = "lorvane-local";
const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
// Like the hosted service's own check: something@host.tld, no spaces and no control characters.
const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Accounts, passwords and session tokens of the local cloud. */
export class AuthService {
  readonly #db: Database.Database;
  readonly #key: Uint8Array;
  readonly #outbox: MailOutbox;
  readonly #publicOrigin: string;
  readonly #now: () => number;
  readonly #signIns: SignInThrottle;
  readonly #signUps: AttemptLimiter;
  readonly #resetMailsPerAddress: AttemptLimiter;
  readonly #resetMailsPerAccount: AttemptLimiter;
  /** Each change hashes a password: a bound per account on how often that work is done. */
  readonly #passwordChanges: AttemptLimiter;
  readonly #revocationListeners = new Set<(end: SessionEnd) => void>();

  constructor(options: AuthServiceOptions) {
    const { dataDir } = options;
    this.#now = options.now ?? Date.now;
    this.#publicOrigin = options.publicOrigin.replace(/\/+$/, "");
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    this.#db = new Database(dataDir ? join(dataDir, "auth.sqlite") : ":memory:");
    this.#db.pragma("journal_mode = WAL");
    this.#db.pragma("synchronous = FULL");
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        display_name TEXT,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        tokens_valid_after INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS ended_sessions (
        jti TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );`);
    // Revocation times were whole seconds before version 1; they are milliseconds now.
    if (this.#db.pragma("user_version", { simple: true }) === 0) {
      this.#db.transaction(() => {
        this.#db.exec("UPDATE accounts SET tokens_valid_after = tokens_valid_after * 1000");
        this.#db.pragma("user_version = 1");
      })();
    }
    this.#key = dataDir ? loadOrCreateKey(join(dataDir, "session_key")) : randomBytes(32);
    this.#outbox = new MailOutbox(dataDir ? join(dataDir, "outbox") : null);
    const perAddress = (bound: number) => (client: string) =>
      client === LOOPBACK ? LOOPBACK_PER_HOUR : bound;
    this.#signIns = new SignInThrottle(this.#now);
    this.#signUps = new AttemptLimiter(perAddress(SIGN_UPS_PER_ADDRESS), HOUR_MS, this.#now);
    this.#resetMailsPerAddress = new AttemptLimiter(
      perAddress(RESET_MAILS_PER_ADDRESS),
      HOUR_MS,
      this.#now,
    );
    this.#resetMailsPerAccount = new AttemptLimiter(
      () => RESET_MAILS_PER_ACCOUNT,
      HOUR_MS,
      this.#now,
    );
    this.#passwordChanges = new AttemptLimiter(
      () => PASSWORD_CHANGES_PER_ACCOUNT,
      15 * 60_000,
      this.#now,
    );
  }

  close(): void {
    this.#db.close();
  }

  /** `client` is the caller's address key (see `addressKey`), for the bounds per address. */
  async signUp(email: string, password: string, client: string): Promise<Session> {
    checkEmail(email);
    checkPassword(password);
    if (!this.#signUps.take(client)) throw new AuthError("too-many-requests");
    const { uid } = await this.createAccount(email, password, null);
    return this.#session(this.#row(uid)!);
  }

  async signIn(email: string, password: string, client: string): Promise<Session> {
    const address = checkEmail(email);
    const attempt = this.#signIns.begin(address, client);
    const row = this.#byEmail(address);
    const ok = row !== undefined && (await verifyPassword(password, row.password_hash));
    if (!row || !ok) throw new AuthError(row ? "wrong-password" : "user-not-found");
    attempt.succeeded();
    if (row.disabled) throw new AuthError("user-disabled");
    return this.#session(row);
  }

  setDisplayName(uid: string, displayName: string | null): AccountUser {
    const changed = this.#db
      .prepare("UPDATE accounts SET display_name = ? WHERE uid = ?")
      .run(displayName, uid).changes;
    if (changed === 0) throw new AuthError("user-not-found");
    return toUser(this.#row(uid)!);
  }

  currentUser(uid: string): AccountUser {
    const row = this.#row(uid);
    if (!row) throw new AuthError("user-not-found");
    return toUser(row);
  }

  /** One link per account is valid: a new one voids the older ones. */
  async sendPasswordReset(email: string, client: string): Promise<void> {
    const address = checkEmail(email);
    if (!this.#resetMailsPerAddress.take(client)) throw new AuthError("too-many-requests");
    const row = this.#byEmail(address);
    if (!row) throw new AuthError("user-not-found");
    if (!this.#resetMailsPerAccount.take(row.uid)) throw new AuthError("too-many-requests");
    const oob = randomBytes(32).toString("base64url");
    // Only a digest is stored: the link itself lives in the mail.
    this.#db.transaction(() => {
      this.#db
        .prepare("DELETE FROM reset_codes WHERE uid = ? OR expires_at <= ?")
        .run(row.uid, this.#now());
      this.#db
        .prepare("INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)")
        .run(digest(oob), row.uid, this.#now() + RESET_TTL_MS);
    })();
    const link = `${this.#publicOrigin}/reset?oob=${oob}`;
    this.#outbox.send({
      to: row.email,
      subject: "إعادة تعيين كلمة المرور - لورفان",
      text: `لإعادة تعيين كلمة المرور افتح الرابط التالي خلال ساعة واحدة:\n${link}\n\nإذا لم تطلب ذلك فتجاهل هذه الرسالة.`,
      link,
    });
  }

  /** Throws "invalid-action-code" for an unknown or used link, "expired-action-code" for an old one. */
  checkResetCode(oob: string): void {
    this.#resetCode(oob);
  }

  async resetPassword(oob: string, newPassword: string): Promise<void> {
    const code = this.#resetCode(oob);
    checkPassword(newPassword);
    const hash = await hashPassword(newPassword);
    const used = this.#db.transaction(() => {
      // Single use: whoever deletes the code first wins.
      if (
        this.#db.prepare("DELETE FROM reset_codes WHERE code_hash = ?").run(code.code_hash)
          .changes === 0
      ) {
        return false;
      }
      this.#db
        .prepare("DELETE FROM reset_codes WHERE uid = ? OR expires_at <= ?")
        .run(code.uid, this.#now());
      this.#db
        .prepare("UPDATE accounts SET password_hash = ?, tokens_valid_after = ? WHERE uid = ?")
        .run(hash, this.#now(), code.uid);
      return true;
    })();
    if (!used) throw new AuthError("invalid-action-code");
    this.#revoke({ uid: code.uid, code: "user-token-expired" });
    const row = this.#row(code.uid);
    if (row) this.#signIns.clearAccount(row.email);
  }

  /** The account behind a session token; throws CloudError "unauthenticated" when invalid, expired or disabled. */
  async verify(token: string): Promise<{ kind: "user"; uid: string; email: string }> {
    let uid: string;
    let issuedAt: number;
    let jti: string | undefined;
    try {
      const { payload } = await jwtVerify(token, this.#key, {
        algorithms: ["HS256"],
        issuer: ISSUER,
        currentDate: new Date(this.#now()),
      });
      uid = String(payload.sub);
      // Tokens from before the millisecond claim count from the start of their second.
      issuedAt = typeof payload.iatMs === "number" ? payload.iatMs : (payload.iat ?? 0) * 1000;
      jti = payload.jti;
    } catch {
      throw new CloudError("unauthenticated", "The session token is invalid or expired.");
    }
    const row = this.#row(uid);
    if (!row || row.disabled || issuedAt <= row.tokens_valid_after || this.#ended(jti)) {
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
    const uid = newUid();
    try {
      this.#db
        .prepare(
          "INSERT INTO accounts (uid, email, password_hash, display_name, created_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(uid, address, hash, displayName, this.#now());
    } catch (e) {
      if ((e as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
        throw new AuthError("email-already-in-use");
      }
      throw e;
    }
    return { uid };
  }

  async issueToken(uid: string): Promise<string> {
    const row = this.#row(uid);
    if (!row) throw new AuthError("user-not-found");
    return (await this.#session(row)).token;
  }

  /** Disabling ends the account's sessions for good: enabling it again brings none of them back. */
  setDisabled(email: string, disabled: boolean): void {
    const changed = disabled
      ? this.#db
          .prepare("UPDATE accounts SET disabled = 1, tokens_valid_after = ? WHERE email = ?")
          .run(this.#now(), normalizeEmail(email)).changes
      : this.#db
          .prepare("UPDATE accounts SET disabled = 0 WHERE email = ?")
          .run(normalizeEmail(email)).changes;
    if (changed === 0) throw new AuthError("user-not-found");
    const row = this.#byEmail(normalizeEmail(email));
    if (disabled && row) this.#revoke({ uid: row.uid, code: "user-disabled" });
  }

  /**
   * Sets a new password for the session's account, which must have signed in within five minutes.
   * Every other session of the account ends; the caller gets a new one.
   */
  async changePassword(token: string, newPassword: string): Promise<Session> {
    const { uid } = await this.#recentSession(token);
    checkPassword(newPassword);
    if (!this.#passwordChanges.take(uid)) throw new AuthError("too-many-requests");
    const hash = await hashPassword(newPassword);
    this.#db
      .prepare("UPDATE accounts SET password_hash = ?, tokens_valid_after = ? WHERE uid = ?")
      .run(hash, this.#now(), uid);
    this.#revoke({ uid, code: "user-token-expired", except: token });
    return this.#session(this.#row(uid)!);
  }

  /** Deletes the session's account, which must have signed in within five minutes; its sessions end. */
  async deleteAccount(token: string): Promise<void> {
    const { uid } = await this.#recentSession(token);
    this.#db.transaction(() => {
      for (const table of ["reset_codes", "ended_sessions", "accounts"])
        this.#db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
    })();
    // The deleting session ends on its own; its tabs learn of it from the browser.
    this.#revoke({ uid, code: "user-not-found", except: token });
  }

  async #recentSession(token: string): Promise<{ uid: string }> {
    const principal = await this.verify(token);
    const { iat } = decodeJwt(token);
    if ((iat ?? 0) < Math.floor(this.#now() / 1000) - RECENT_LOGIN_SECONDS)
      throw new AuthError("requires-recent-login");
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
    const { jti, exp } = decodeJwt(token);
    if (typeof jti !== "string") return;
    const now = this.#now();
    this.#db.transaction(() => {
      // Expired tokens are refused anyway, so their rows can go.
      this.#db.prepare("DELETE FROM ended_sessions WHERE expires_at <= ?").run(now);
      const { n } = this.#db
        .prepare<[string], { n: number }>("SELECT count(*) AS n FROM ended_sessions WHERE uid = ?")
        .get(principal.uid)!;
      if (n < MAX_ENDED_SESSIONS_PER_ACCOUNT) {
        this.#db
          .prepare("INSERT OR IGNORE INTO ended_sessions (jti, uid, expires_at) VALUES (?, ?, ?)")
          .run(jti, principal.uid, (exp ?? 0) * 1000);
        return;
      }
      // Past the bound, every session issued until now ends instead.
      this.#db
        .prepare("UPDATE accounts SET tokens_valid_after = ? WHERE uid = ?")
        .run(now, principal.uid);
      this.#db.prepare("DELETE FROM ended_sessions WHERE uid = ?").run(principal.uid);
    })();
    this.#revoke({ uid: principal.uid, code: "signed-out", token });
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

  #ended(jti: string | undefined): boolean {
    if (jti === undefined) return false;
    const row = this.#db
      .prepare<[string], { jti: string }>("SELECT jti FROM ended_sessions WHERE jti = ?")
      .get(jti);
    return row !== undefined;
  }

  findByEmail(email: string): AccountRecord | null {
    const row = this.#byEmail(normalizeEmail(email));
    return row ? toRecord(row) : null;
  }

  listAccounts(): AccountRecord[] {
    return this.#db
      .prepare<[], AccountRow>("SELECT * FROM accounts ORDER BY created_at, email")
      .all()
      .map(toRecord);
  }

  lastResetLink(email: string): string | null {
    return this.#outbox.lastTo(normalizeEmail(email))?.link ?? null;
  }

  // --- internals ---

  #row(uid: string): AccountRow | undefined {
    return this.#db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?").get(uid);
  }

  #byEmail(address: string): AccountRow | undefined {
    return this.#db
      .prepare<[string], AccountRow>("SELECT * FROM accounts WHERE email = ?")
      .get(address);
  }

  #resetCode(oob: string): { code_hash: string; uid: string; expires_at: number } {
    const code = this.#db
      .prepare<[string], { code_hash: string; uid: string; expires_at: number }>(
        "SELECT * FROM reset_codes WHERE code_hash = ?",
      )
      .get(digest(oob));
    if (!code) throw new AuthError("invalid-action-code");
    if (code.expires_at <= this.#now()) throw new AuthError("expired-action-code");
    return code;
  }

  async #session(row: AccountRow): Promise<Session> {
    // Always after the last revocation, even within its millisecond.
    const issuedMs = Math.max(this.#now(), row.tokens_valid_after + 1);
    const now = Math.floor(issuedMs / 1000);
    const token = await new SignJWT({ email: row.email, iatMs: issuedMs })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(row.uid)
      .setIssuer(ISSUER)
      .setIssuedAt(now)
      .setJti(randomBytes(16).toString("base64url"))
      .setExpirationTime(now + SESSION_TTL_SECONDS)
      .sign(this.#key);
    return { token, user: toUser(row) };
  }
}

function checkEmail(email: unknown): string {
  if (typeof email !== "string") throw new AuthError("invalid-email");
  const address = normalizeEmail(email);
  if (address.length > 254 || !EMAIL_PATTERN.test(address)) throw new AuthError("invalid-email");
  return address;
}

function loadOrCreateKey(path: string): Uint8Array {
  if (existsSync(path)) return Buffer.from(readFileSync(path, "utf8").trim(), "base64url");
  const key = randomBytes(32);
  writeFileSync(path, `${key.toString("base64url")}\n`, { mode: 0o600, flag: "wx" });
  return key;
}

function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

function digest(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

function toUser(row: AccountRow): AccountUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name };
}

function toRecord(row: AccountRow): AccountRecord {
  return { ...toUser(row), disabled: row.disabled === 1, createdAt: row.created_at };
}
