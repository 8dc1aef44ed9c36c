import Database from "better-sqlite3";
import { CloudError } from "../protocol/cloud_error.ts";
import { collectionPattern, fieldSchema } from "../protocol/schema/collection_schemas.ts";
import type { WireData, WireQuery, WireValue } from "../protocol/wire.ts";
import { orderKey } from "./order_key.ts";

export type StoredDoc = { path: string; data: WireData | null; version: number };
/** A document with the account whose stored bytes it counts against (null: nobody's, as the seed's). */
export type OwnedDoc = StoredDoc & { owner: string | null };
/** A stored document as read: its data as stored text, parsed by the caller. */
export type StoredRow = { path: string; data: string; version: number; owner: string | null };

const INCREMENTAL = 2;
/** Free pages (4 KiB each) that are left in the file before they are returned, and how many go at once. */
const VACUUM_AT_PAGES = 256;
const VACUUM_STEP_PAGES = 2048;

function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

export type StoreLimits = {
  /** Bytes the write-ahead log is cut back to after a checkpoint. */
  journalBytes: number;
  /**
   * Fields outside a collection's schema that may get index keys, per kind of collection: each costs a
   * pass over the kind's documents and a key with every write after.
   */
  unnamedIndexedFields: number;
};

/**
 * Documents and the version sequence on disk; a write returns only once its transaction is synced. The
 * top-level fields that queries filter or order a kind of collection by are also kept as index keys (see
 * `orderKey`), so a query is answered from SQLite's indexes, reading only the documents it returns. A
 * field gets its keys the first time a query names it, and from then on with every write.
 */
export class SqliteStore {
  readonly #db: Database.Database;
  readonly #upsert: Database.Statement;
  readonly #delete: Database.Statement;
  readonly #deleteFields: Database.Statement;
  readonly #insertField: Database.Statement;
  readonly #read: Database.Statement;
  readonly #setVersion: Database.Statement;
  readonly #setUsage: Database.Statement;
  readonly #freePages: Database.Statement;
  readonly #queries = new Map<string, Database.Statement>();
  /** The fields with index keys, by kind of collection. */
  readonly #indexed = new Map<string, Set<string>>();
  readonly #unnamedIndexedFields: number;
  readonly #write: (docs: OwnedDoc[], lastVersion: number, usage: Map<string, number>) => void;
  #lastVersion: number;

  /** `synced: false` is the benchmark's floor only: writes that survive a crash, not a power cut. */
  constructor(file: string, limits: StoreLimits, options: { synced?: boolean } = {}) {
    this.#db = new Database(file);
    this.#unnamedIndexedFields = limits.unnamedIndexedFields;
    // Freed pages go back to the file system as they pile up (see `#giveBackSpace`); a file made before
    // this is rewritten once to allow it.
    if ((this.#db.pragma("auto_vacuum", { simple: true }) as number) !== INCREMENTAL) {
      this.#db.pragma("auto_vacuum = INCREMENTAL");
      this.#db.exec("VACUUM");
    }
    if (file !== ":memory:") {
      this.#db.pragma("journal_mode = WAL");
      // The log is reused after each checkpoint; past this it is cut back, so a burst leaves no big file.
      this.#db.pragma(`journal_size_limit = ${limits.journalBytes}`);
    }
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
    const columns = (
      this.#db.prepare("PRAGMA table_info(documents)").all() as { name: string }[]
    ).map((c) => c.name);
    // Documents stored before ownership was kept belong to nobody.
    if (!columns.includes("owner")) this.#db.exec("ALTER TABLE documents ADD COLUMN owner TEXT");
    const indexed = columns.includes("collection");
    if (!indexed) this.#db.exec("ALTER TABLE documents ADD COLUMN collection TEXT");
    this.#db.exec(`
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, path);
      CREATE TABLE IF NOT EXISTS fields (
        collection TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, path TEXT NOT NULL,
        PRIMARY KEY (collection, field, key, path)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS fields_by_document ON fields (path, field);
      CREATE TABLE IF NOT EXISTS indexed_fields (
        kind TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (kind, field)
      ) WITHOUT ROWID;
    `);
    for (const r of this.#db.prepare("SELECT kind, field FROM indexed_fields").all() as {
      kind: string;
      field: string;
    }[]) {
      this.#fieldsOf(r.kind).add(r.field);
    }
    this.#upsert = this.#db.prepare(
      "INSERT INTO documents (path, data, version, owner, collection) VALUES (?, ?, ?, ?, ?) " +
        "ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version",
    );
    this.#setUsage = this.#db.prepare(
      "INSERT INTO account_usage (uid, bytes) VALUES (?, ?) " +
        "ON CONFLICT (uid) DO UPDATE SET bytes = excluded.bytes",
    );
    this.#delete = this.#db.prepare("DELETE FROM documents WHERE path = ?");
    this.#deleteFields = this.#db.prepare("DELETE FROM fields WHERE path = ?");
    this.#insertField = this.#db.prepare(
      "INSERT INTO fields (collection, field, key, path) VALUES (?, ?, ?, ?)",
    );
    this.#read = this.#db.prepare(
      "SELECT path, data, version, owner FROM documents WHERE path = ?",
    );
    this.#freePages = this.#db.prepare("SELECT freelist_count AS n FROM pragma_freelist_count()");
    this.#setVersion = this.#db.prepare("UPDATE meta SET value = ? WHERE key = 'last_version'");
    this.#lastVersion = (
      this.#db.prepare("SELECT value FROM meta WHERE key = 'last_version'").get() as {
        value: number;
      }
    ).value;
    this.#write = this.#db.transaction(
      (docs: OwnedDoc[], lastVersion: number, usage: Map<string, number>) => {
        for (const d of docs) {
          this.#deleteFields.run(d.path);
          if (d.data === null) this.#delete.run(d.path);
          else this.#store(d.path, d.data, d.version, d.owner);
        }
        for (const [uid, bytes] of usage) this.#setUsage.run(uid, bytes);
        this.#setVersion.run(lastVersion);
      },
    );
    if (!indexed) this.#fillCollections();
  }

  #fieldsOf(kind: string): Set<string> {
    let fields = this.#indexed.get(kind);
    if (!fields) {
      fields = new Set();
      this.#indexed.set(kind, fields);
    }
    return fields;
  }

  #store(path: string, data: WireData, version: number, owner: string | null): void {
    const collection = collectionOf(path);
    this.#upsert.run(path, JSON.stringify(data), version, owner, collection);
    for (const field of this.#indexed.get(collectionPattern(collection)) ?? []) {
      if (Object.hasOwn(data, field)) {
        this.#insertField.run(collection, field, orderKey(data[field]), path);
      }
    }
  }

  // Keys for a field of a kind of collection that no query named before, for the documents stored.
  #index(collection: string, field: string): void {
    const kind = collectionPattern(collection);
    const fields = this.#fieldsOf(kind);
    if (fields.has(field)) return;
    if (fieldSchema(kind, field) === undefined) {
      const unnamed = [...fields].filter((f) => fieldSchema(kind, f) === undefined).length;
      if (unnamed >= this.#unnamedIndexedFields) {
        throw new CloudError(
          "resource-exhausted",
          `At most ${this.#unnamedIndexedFields} fields outside the schema of ${kind} can be queried`,
        );
      }
    }
    // Paths first and each matching document then, so the whole store is never read at once.
    const paths = (
      this.#db.prepare("SELECT path, collection FROM documents").all() as {
        path: string;
        collection: string;
      }[]
    ).filter((r) => collectionPattern(r.collection) === kind);
    this.#db.transaction(() => {
      this.#db.prepare("INSERT INTO indexed_fields (kind, field) VALUES (?, ?)").run(kind, field);
      for (const r of paths) {
        const data = JSON.parse((this.#read.get(r.path) as StoredRow).data) as WireData;
        if (Object.hasOwn(data, field)) {
          this.#insertField.run(r.collection, field, orderKey(data[field]), r.path);
        }
      }
    })();
    fields.add(field);
  }

  // A file from before: each document gets its collection, once.
  #fillCollections(): void {
    const paths = this.#db.prepare("SELECT path FROM documents").pluck().all() as string[];
    const setCollection = this.#db.prepare("UPDATE documents SET collection = ? WHERE path = ?");
    this.#db.transaction(() => {
      for (const path of paths) setCollection.run(collectionOf(path), path);
    })();
  }

  /** The highest version ever given; deleted documents keep theirs used up. */
  get lastVersion(): number {
    return this.#lastVersion;
  }

  read(path: string): StoredRow | undefined {
    return this.#read.get(path) as StoredRow | undefined;
  }

  /**
   * The stored documents that pass the query's equality filters and have its ordered fields, in its
   * order (reversed for `limitToLast`), ties by path in the last order's direction; at most `take`.
   */
  /** Gives the fields a query names their index keys, or throws the bound on them. */
  prepare(query: WireQuery): void {
    for (const o of query.orderBy) this.#index(query.collection, o.field);
    for (const f of query.where) this.#index(query.collection, f.field);
  }

  candidates(query: WireQuery, take: number | undefined): StoredRow[] {
    this.prepare(query);
    const fromEnd = query.limitToLast !== undefined;
    const dir = (d: "asc" | "desc") => ((d === "desc") !== fromEnd ? "DESC" : "ASC");
    const from: string[] = [];
    const conditions: string[] = [];
    const params: unknown[] = [];
    const order: string[] = [];
    const condition = (sql: string, ...values: unknown[]) => {
      conditions.push(sql);
      params.push(...values);
    };
    const [lead, ...filters] = query.where.filter((f) => f.op === "==");
    const ranges = query.where.filter((f) => f.op !== "==" && f.op !== "in");
    const lists = query.where.filter((f) => f.op === "in");
    const last = query.orderBy.at(-1);
    const tie = last ? dir(last.dir) : fromEnd ? "DESC" : "ASC";
    if (!lead && !last) {
      from.push("documents d");
      condition("d.collection = ?", query.collection);
      order.push(`d.path ${tie}`);
    } else {
      // An equality filter drives the query when there is one: the app's filters name one account, so
      // few documents pass and sorting them is cheap, where walking the order would pass over every
      // document of the collection. Otherwise the first order drives it, in index order. CROSS JOIN
      // keeps SQLite to that choice.
      from.push("fields k");
      condition("k.collection = ?", query.collection);
      const orders = lead ? query.orderBy : query.orderBy.slice(1);
      if (lead) condition("k.field = ? AND k.key = ?", lead.field, orderKey(lead.value));
      else condition("k.field = ?", query.orderBy[0].field);
      if (!lead) order.push(`k.key ${dir(query.orderBy[0].dir)}`);
      orders.forEach((o, i) => {
        from.push(`fields o${i}`);
        condition(`o${i}.path = k.path AND o${i}.field = ?`, o.field);
        order.push(`o${i}.key ${dir(o.dir)}`);
      });
      filters.forEach((f, i) => {
        from.push(`fields w${i}`);
        condition(
          `w${i}.path = k.path AND w${i}.field = ? AND w${i}.key = ?`,
          f.field,
          orderKey(f.value),
        );
      });
      // A range holds keys of the bound's type only: those start with the bound's type byte.
      ranges.forEach((f, i) => {
        const key = orderKey(f.value);
        const type = key[0];
        from.push(`fields r${i}`);
        condition(
          `r${i}.path = k.path AND r${i}.field = ? AND r${i}.key ${f.op} ? AND r${i}.key >= ? AND r${i}.key < ?`,
          f.field,
          key,
          Buffer.from([type]),
          Buffer.from([type + 1]),
        );
      });
      from.push("documents d");
      condition("d.path = k.path");
      order.push(`k.path ${tie}`);
    }
    for (const f of lists) {
      const keys = (f.value as WireValue[]).map(orderKey);
      condition(
        `EXISTS (SELECT 1 FROM fields i WHERE i.path = d.path AND i.field = ? AND i.key IN (${keys.map(() => "?").join(", ")}))`,
        f.field,
        ...keys,
      );
    }
    let sql =
      `SELECT d.path, d.data, d.version, d.owner FROM ${from.join(" CROSS JOIN ")} ` +
      `WHERE ${conditions.join(" AND ")} ORDER BY ${order.join(", ")}`;
    if (take !== undefined) {
      sql += " LIMIT ?";
      params.push(take);
    }
    let statement = this.#queries.get(sql);
    if (!statement) {
      statement = this.#db.prepare(sql);
      this.#queries.set(sql, statement);
    }
    return statement.all(...params) as StoredRow[];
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
    if (docs.some((d) => d.data === null)) this.#giveBackSpace();
  }

  // Deleted documents leave free pages in the file; once there are enough to matter they are returned,
  // a bounded number per write so that no commit waits long behind it. The documents are stored by
  // then, so a failure here only leaves the space for the next try.
  #giveBackSpace(): void {
    try {
      if ((this.#freePages.get() as { n: number }).n < VACUUM_AT_PAGES) return;
      this.#db.pragma(`incremental_vacuum(${VACUUM_STEP_PAGES})`);
    } catch {
      // kept for the next delete
    }
  }

  /** The sync setting in force (2 is FULL), for the tests that hold the store to it. */
  get synchronous(): number {
    return this.#db.pragma("synchronous", { simple: true }) as number;
  }

  close(): void {
    this.#db.close();
  }
}
