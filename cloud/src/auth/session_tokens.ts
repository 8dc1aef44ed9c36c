import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import type Database from "better-sqlite3";
import { decodeJwt, jwtVerify, SignJWT } from "jose";
import { CloudError } from "../protocol/cloud_error.ts";
import type { AccountRow } from "./account_store.ts";

const ISSUER = "lorvane-local";

export type SessionTokenLimits = {
  ttlSeconds: number;
  endedPerAccount: number;
  recentSignInSeconds: number;
};

/** What a valid signature says of a token; whether its account still accepts it is the caller's check. */
export type TokenClaims = { uid: string; issuedAtMs: number; ended: boolean };

/** The signing key kept in the data directory (made at first start), or a fresh one in memory. */
export function sessionKey(file: string | null): Uint8Array {
  if (file === null) return randomBytes(32);
  if (existsSync(file)) return Buffer.from(readFileSync(file, "utf8").trim(), "base64url");
  const key = randomBytes(32);
  writeFileSync(file, `${key.toString("base64url")}\n`, { mode: 0o600, flag: "wx" });
  return key;
}

/** Signed session tokens, and the signed-out ones remembered until they expire. */
export class SessionTokens {
  readonly #db: Database.Database;
  readonly #key: Uint8Array;
  readonly #limits: SessionTokenLimits;
  readonly #now: () => number;

  constructor(
    db: Database.Database,
    key: Uint8Array,
    limits: SessionTokenLimits,
    now: () => number,
  ) {
    this.#db = db;
    this.#key = key;
    this.#limits = limits;
    this.#now = now;
    db.exec(`
      CREATE TABLE IF NOT EXISTS ended_sessions (
        jti TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );`);
  }

  async issue(row: AccountRow): Promise<string> {
    // Always after the last revocation, even within its millisecond.
    const issuedMs = Math.max(this.#now(), row.tokens_valid_after + 1);
    const now = Math.floor(issuedMs / 1000);
    return new SignJWT({ email: row.email, iatMs: issuedMs })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(row.uid)
      .setIssuer(ISSUER)
      .setIssuedAt(now)
      .setJti(randomBytes(16).toString("base64url"))
      .setExpirationTime(now + this.#limits.ttlSeconds)
      .sign(this.#key);
  }

  /** Throws CloudError "unauthenticated" for a token not signed here or expired. */
  async claims(token: string): Promise<TokenClaims> {
    try {
      const { payload } = await jwtVerify(token, this.#key, {
        algorithms: ["HS256"],
        issuer: ISSUER,
        currentDate: new Date(this.#now()),
      });
      return {
        uid: String(payload.sub),
        // Tokens from before the millisecond claim count from the start of their second.
        issuedAtMs: typeof payload.iatMs === "number" ? payload.iatMs : (payload.iat ?? 0) * 1000,
        ended: this.#ended(payload.jti),
      };
    } catch {
      throw new CloudError("unauthenticated", "The session token is invalid or expired.");
    }
  }

  /** Whether the (valid) token was signed in within the recent-sign-in bound. */
  isRecent(token: string): boolean {
    const { iat } = decodeJwt(token);
    return (iat ?? 0) >= Math.floor(this.#now() / 1000) - this.#limits.recentSignInSeconds;
  }

  /**
   * Remembers a (valid) token as signed out: "past-bound" when the account already has as many
   * remembered as the bound allows and nothing was added (the caller then ends all its sessions, in the
   * same transaction); "no-id" for a token without an id, which cannot be told apart.
   */
  end(uid: string, token: string): "ended" | "past-bound" | "no-id" {
    const { jti, exp } = decodeJwt(token);
    if (typeof jti !== "string") return "no-id";
    // Expired tokens are refused anyway, so their rows can go.
    this.#db.prepare("DELETE FROM ended_sessions WHERE expires_at <= ?").run(this.#now());
    const { n } = this.#db
      .prepare<[string], { n: number }>("SELECT count(*) AS n FROM ended_sessions WHERE uid = ?")
      .get(uid)!;
    if (n >= this.#limits.endedPerAccount) return "past-bound";
    this.#db
      .prepare("INSERT OR IGNORE INTO ended_sessions (jti, uid, expires_at) VALUES (?, ?, ?)")
      .run(jti, uid, (exp ?? 0) * 1000);
    return "ended";
  }

  forget(uid: string): void {
    this.#db.prepare("DELETE FROM ended_sessions WHERE uid = ?").run(uid);
  }

  #ended(jti: string | undefined): boolean {
    if (jti === undefined) return false;
    const row = this.#db
      .prepare<[string], { jti: string }>("SELECT jti FROM ended_sessions WHERE jti = ?")
      .get(jti);
    return row !== undefined;
  }
}
