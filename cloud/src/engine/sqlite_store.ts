import Database from "better-sqlite3";
import type { WireData } from "../protocol/wire.ts";

export type StoredDoc = { path: string; data: WireData | null; version: number };
/** A document with the account whose stored bytes it counts against (null: nobody's, as the seed's). */
export type OwnedDoc = StoredDoc & { owner: string | null };

/** Documents and the version sequence on disk; a write returns only once its transaction is synced. */
export class SqliteStore {
  readonly #db: Database.Database;
  readonly #upsert: Database.Statement;
  readonly #delete: Database.Statement;
  readonly #setVersion: Database.Statement;
  readonly #setUsage: Database.Statement;
  readonly #write: (docs: OwnedDoc[], lastVersion: number, usage: Map<string, number>) => void;
  #lastVersion: number;

  /** `synced: false` is the benchmark's floor only: writes that survive a crash, not a power cut. */
  constructor(file: string, options: { synced?: boolean } = {}) {
    this.#db = new Database(file);
    if (file !== ":memory:") this.#db.pragma("journal_mode = WAL");
    // A commit is acknowledged only after it is on disk, power cut included; the engine groups
    // the commits arriving together into one sync to keep the throughput.
    this.#db.pragma(`synchronous = ${options.synced === false ? "NORMAL" : "FULL"}`);
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT OR IGNORE INTO meta (key, value) VALUES ('last_version', 0);
      CREATE TABLE IF NOT EXISTS account_usage (uid TEXT PRIMARY KEY, bytes INTEGER NOT NULL) WITHOUT ROWID;
    `);
    // Documents stored before ownership was kept belong to nobody.
    const columns = this.#db.prepare("PRAGMA table_info(documents)").all() as { name: string }[];
    if (!columns.some((c) => c.name === "owner")) {
      this.#db.exec("ALTER TABLE documents ADD COLUMN owner TEXT");
    }
    this.#upsert = this.#db.prepare(
      "INSERT INTO documents (path, data, version, owner) VALUES (?, ?, ?, ?) " +
        "ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version",
    );
    this.#setUsage = this.#db.prepare(
      "INSERT INTO account_usage (uid, bytes) VALUES (?, ?) " +
        "ON CONFLICT (uid) DO UPDATE SET bytes = excluded.bytes",
    );
    this.#delete = this.#db.prepare("DELETE FROM documents WHERE path = ?");
    this.#setVersion = this.#db.prepare("UPDATE meta SET value = ? WHERE key = 'last_version'");
    this.#lastVersion = (
      this.#db.prepare("SELECT value FROM meta WHERE key = 'last_version'").get() as {
        value: number;
      }
    ).value;
    this.#write = this.#db.transaction(
      (docs: OwnedDoc[], lastVersion: number, usage: Map<string, number>) => {
        for (const d of docs) {
          if (d.data === null) this.#delete.run(d.path);
          else this.#upsert.run(d.path, JSON.stringify(d.data), d.version, d.owner);
        }
        for (const [uid, bytes] of usage) this.#setUsage.run(uid, bytes);
        this.#setVersion.run(lastVersion);
      },
    );
  }

  /** The highest version ever given; deleted documents keep theirs used up. */
  get lastVersion(): number {
    return this.#lastVersion;
  }

  loadAll(): OwnedDoc[] {
    const rows = this.#db.prepare("SELECT path, data, version, owner FROM documents").all() as {
      path: string;
      data: string;
      version: number;
      owner: string | null;
    }[];
    return rows.map((r) => ({
      path: r.path,
      data: JSON.parse(r.data) as WireData,
      version: r.version,
      owner: r.owner,
    }));
  }

  /** The bytes each account holds, as last stored. */
  loadUsage(): Map<string, number> {
    const rows = this.#db.prepare("SELECT uid, bytes FROM account_usage").all() as {
      uid: string;
      bytes: number;
    }[];
    return new Map(rows.map((r) => [r.uid, r.bytes]));
  }

  /** Stores the documents, the accounts' new usage and the version sequence in one synced transaction. */
  write(docs: OwnedDoc[], lastVersion: number, usage: Map<string, number> = new Map()): void {
    this.#write(docs, lastVersion, usage);
    this.#lastVersion = lastVersion;
  }

  /** The sync setting in force (2 is FULL), for the tests that hold the store to it. */
  get synchronous(): number {
    return this.#db.pragma("synchronous", { simple: true }) as number;
  }

  close(): void {
    this.#db.close();
  }
}
