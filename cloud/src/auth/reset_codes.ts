import { createHash, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { AuthError } from "./auth_error.ts";

export type ResetCode = { code_hash: string; uid: string; expires_at: number };

function digest(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** Password-reset codes: one valid per account, used once, for a bounded while; only digests are stored. */
export class ResetCodes {
  readonly #db: Database.Database;
  readonly #validMs: number;
  readonly #now: () => number;

  constructor(db: Database.Database, validMs: number, now: () => number) {
    this.#db = db;
    this.#validMs = validMs;
    this.#now = now;
    db.exec(`
      CREATE TABLE IF NOT EXISTS reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );`);
  }

  /** A new code for the account, which voids its older ones; the code itself lives only in the mail. */
  issue(uid: string): string {
    const oob = randomBytes(32).toString("base64url");
    this.#db.transaction(() => {
      this.#forgetWithExpired(uid);
      this.#db
        .prepare("INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)")
        .run(digest(oob), uid, this.#now() + this.#validMs);
    })();
    return oob;
  }

  /** Throws "invalid-action-code" for an unknown or used code, "expired-action-code" for an old one. */
  find(oob: string): ResetCode {
    const code = this.#db
      .prepare<[string], ResetCode>("SELECT * FROM reset_codes WHERE code_hash = ?")
      .get(digest(oob));
    if (!code) throw new AuthError("invalid-action-code");
    if (code.expires_at <= this.#now()) throw new AuthError("expired-action-code");
    return code;
  }

  /**
   * Uses the code and runs `apply` in the same transaction; false when another use came first (whoever
   * deletes the code first wins).
   */
  redeem(code: ResetCode, apply: () => void): boolean {
    return this.#db.transaction(() => {
      const deleted = this.#db
        .prepare("DELETE FROM reset_codes WHERE code_hash = ?")
        .run(code.code_hash).changes;
      if (deleted === 0) return false;
      this.#forgetWithExpired(code.uid);
      apply();
      return true;
    })();
  }

  forget(uid: string): void {
    this.#db.prepare("DELETE FROM reset_codes WHERE uid = ?").run(uid);
  }

  #forgetWithExpired(uid: string): void {
    this.#db
      .prepare("DELETE FROM reset_codes WHERE uid = ? OR expires_at <= ?")
      .run(uid, this.#now());
  }
}
