import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import { AuthError } from "./auth_error.ts";

export type AccountUser = { uid: string; email: string; displayName: string | null };
export type AccountRecord = AccountUser & { disabled: boolean; createdAt: number };

export type AccountRow = {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  disabled: number;
  created_at: number;
  /** Sessions issued at or before this millisecond are no longer valid. */
  tokens_valid_after: number;
};

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
// Like the hosted service's own check: something@host.tld, no spaces and no control characters.
const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The normalized address; throws "invalid-email" for anything the hosted service would refuse. */
export function checkEmail(email: unknown): string {
  if (typeof email !== "string") throw new AuthError("invalid-email");
  const address = normalizeEmail(email);
  if (address.length > 254 || !EMAIL_PATTERN.test(address)) throw new AuthError("invalid-email");
  return address;
}

export function toUser(row: AccountRow): AccountUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name };
}

export function toRecord(row: AccountRow): AccountRecord {
  return { ...toUser(row), disabled: row.disabled === 1, createdAt: row.created_at };
}

/** The accounts table: who may sign in, with which password hash, and since when their sessions count. */
export class AccountStore {
  readonly #db: Database.Database;

  constructor(db: Database.Database) {
    this.#db = db;
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        display_name TEXT,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        tokens_valid_after INTEGER NOT NULL DEFAULT 0
      );`);
    // Revocation times were whole seconds before version 1; they are milliseconds now.
    if (db.pragma("user_version", { simple: true }) === 0) {
      db.transaction(() => {
        db.exec("UPDATE accounts SET tokens_valid_after = tokens_valid_after * 1000");
        db.pragma("user_version = 1");
      })();
    }
  }

  /** Throws "email-already-in-use" for an address another account has. */
  create(address: string, hash: string, displayName: string | null, now: number): string {
    const uid = newUid();
    try {
      this.#db
        .prepare(
          "INSERT INTO accounts (uid, email, password_hash, display_name, created_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(uid, address, hash, displayName, now);
    } catch (e) {
      if ((e as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
        throw new AuthError("email-already-in-use");
      }
      throw e;
    }
    return uid;
  }

  row(uid: string): AccountRow | undefined {
    return this.#db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?").get(uid);
  }

  byEmail(address: string): AccountRow | undefined {
    return this.#db
      .prepare<[string], AccountRow>("SELECT * FROM accounts WHERE email = ?")
      .get(address);
  }

  list(): AccountRecord[] {
    return this.#db
      .prepare<[], AccountRow>("SELECT * FROM accounts ORDER BY created_at, email")
      .all()
      .map(toRecord);
  }

  /** False when there is no such account. */
  setDisplayName(uid: string, displayName: string | null): boolean {
    return (
      this.#db.prepare("UPDATE accounts SET display_name = ? WHERE uid = ?").run(displayName, uid)
        .changes > 0
    );
  }

  /** Disabling also ends every session issued until `now`; false when there is no such account. */
  setDisabled(address: string, disabled: boolean, now: number): boolean {
    const changed = disabled
      ? this.#db
          .prepare("UPDATE accounts SET disabled = 1, tokens_valid_after = ? WHERE email = ?")
          .run(now, address).changes
      : this.#db.prepare("UPDATE accounts SET disabled = 0 WHERE email = ?").run(address).changes;
    return changed > 0;
  }

  /** A new password ends every session issued until `now`. */
  setPassword(uid: string, hash: string, now: number): void {
    this.#db
      .prepare("UPDATE accounts SET password_hash = ?, tokens_valid_after = ? WHERE uid = ?")
      .run(hash, now, uid);
  }

  /** Ends every session of the account issued until `now`. */
  endSessions(uid: string, now: number): void {
    this.#db.prepare("UPDATE accounts SET tokens_valid_after = ? WHERE uid = ?").run(now, uid);
  }

  delete(uid: string): void {
    this.#db.prepare("DELETE FROM accounts WHERE uid = ?").run(uid);
  }
}

function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}
