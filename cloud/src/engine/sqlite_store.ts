import { closeSync, fdatasync, fdatasyncSync, fsyncSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { WireData } from "../protocol/wire.ts";

export type StoredDoc = { path: string; data: WireData | null; version: number };

/**
 * Documents and the version sequence on disk. A write returns once its transaction is in the log;
 * `flush` resolves once every write before it is synced, power cut included.
 */
export class SqliteStore {
  readonly #db: Database.Database;
  readonly #upsert: Database.Statement;
  readonly #delete: Database.Statement;
  readonly #setVersion: Database.Statement;
  readonly #write: (docs: StoredDoc[], lastVersion: number) => void;
  #lastVersion: number;
  /** The write-ahead log, synced by `flush`; null in memory and for the benchmark's floor. */
  #log: number | null = null;
  #flushing = 0;
  #closed = false;

  /** `synced: false` is the benchmark's floor only: writes that survive a crash, not a power cut. */
  constructor(file: string, options: { synced?: boolean } = {}) {
    this.#db = new Database(file);
    if (file !== ":memory:") this.#db.pragma("journal_mode = WAL");
    // SQLite syncs the log only at checkpoints (and the database after them); the log's sync
    // after each transaction is ours, off the event loop, so commits keep arriving during it.
    // With it this is the durability of synchronous=FULL, which would sync on the event loop.
    this.#db.pragma("synchronous = NORMAL");
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT OR IGNORE INTO meta (key, value) VALUES ('last_version', 0);
    `);
    this.#upsert = this.#db.prepare(
      "INSERT INTO documents (path, data, version) VALUES (?, ?, ?) " +
        "ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version",
    );
    this.#delete = this.#db.prepare("DELETE FROM documents WHERE path = ?");
    this.#setVersion = this.#db.prepare("UPDATE meta SET value = ? WHERE key = 'last_version'");
    this.#lastVersion = (
      this.#db.prepare("SELECT value FROM meta WHERE key = 'last_version'").get() as {
        value: number;
      }
    ).value;
    this.#write = this.#db.transaction((docs: StoredDoc[], lastVersion: number) => {
      for (const d of docs) {
        if (d.data === null) this.#delete.run(d.path);
        else this.#upsert.run(d.path, JSON.stringify(d.data), d.version);
      }
      this.#setVersion.run(lastVersion);
    });
    if (file !== ":memory:" && options.synced !== false) {
      this.#log = openSync(`${file}-wal`, "r");
      // The log may just have been created: its name must survive a power cut too.
      const dir = openSync(dirname(file), "r");
      try {
        fsyncSync(dir);
      } finally {
        closeSync(dir);
      }
    }
  }

  /** The highest version ever given; deleted documents keep theirs used up. */
  get lastVersion(): number {
    return this.#lastVersion;
  }

  loadAll(): StoredDoc[] {
    const rows = this.#db.prepare("SELECT path, data, version FROM documents").all() as {
      path: string;
      data: string;
      version: number;
    }[];
    return rows.map((r) => ({
      path: r.path,
      data: JSON.parse(r.data) as WireData,
      version: r.version,
    }));
  }

  write(docs: StoredDoc[], lastVersion: number): void {
    this.#write(docs, lastVersion);
    this.#lastVersion = lastVersion;
  }

  /** Settles once every write made before the call is synced to disk. */
  flush(): Promise<void> {
    const log = this.#log;
    if (log === null || this.#closed) return Promise.resolve();
    this.#flushing++;
    return new Promise<void>((resolve, reject) => {
      fdatasync(log, (error) => {
        this.#flushing--;
        if (this.#closed && this.#flushing === 0) closeSync(log);
        if (error) reject(error);
        else resolve();
      });
    });
  }

  /** Syncs what was written, then closes; a flush still running keeps the log open until it ends. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#log !== null) {
      fdatasyncSync(this.#log);
      if (this.#flushing === 0) closeSync(this.#log);
    }
    this.#db.close();
  }
}
