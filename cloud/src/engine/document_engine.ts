import { CloudError } from "../protocol/cloud_error.ts";
import {
  MAX_BATCH_WRITES,
  type WireData,
  type WireDoc,
  type WirePrecondition,
  type WireQuery,
  type WireTimestamp,
  type WireWrite,
} from "../protocol/wire.ts";
import type { AccountQuota } from "./account_quota.ts";
import { type CompositeIndexes, deployedIndexes } from "./composite_indexes.ts";
import { DocCache, frozenData, type IndexedDoc, indexedDoc } from "./doc_cache.ts";
import type {
  CommitView,
  DocReader,
  PolicyGate,
  Principal,
  QueryPage,
  ReadTarget,
  WriteChange,
} from "./engine_types.ts";
import { type DocChange, LiveQueries } from "./live_queries.ts";
import { type DocPath, parseDocPath } from "./path_rules.ts";
import { checkQuery, runQuery } from "./query_runner.ts";
import { type OwnedDoc, SqliteStore, type StoredRow, type StoreLimits } from "./sqlite_store.ts";
import { applyTransform } from "./transforms.ts";
import { type StoredChange, UsageLedger } from "./usage_ledger.ts";
import { valuesEqual } from "./value_order.ts";
import {
  type CheckedWriteData,
  checkBounds,
  checkWriteData,
  invalid,
  setField,
} from "./value_rules.ts";

type CheckedWrite =
  | { op: "set" | "update"; at: DocPath; data: CheckedWriteData; fieldNames: string[] }
  | { op: "delete"; at: DocPath };

function checkWrite(w: unknown): CheckedWrite {
  if (typeof w !== "object" || w === null) invalid("A write must be an object");
  const write = w as WireWrite;
  const at = parseDocPath(write.path);
  if (write.op === "delete") return { op: "delete", at };
  if (write.op !== "set" && write.op !== "update") {
    invalid(`Unknown write op: ${String((w as { op?: unknown }).op)}`);
  }
  const data = checkWriteData(write.data, at.path);
  return { op: write.op, at, data, fieldNames: Object.keys(write.data) };
}

function checkPrecondition(p: unknown): WirePrecondition {
  const pre = p as WirePrecondition;
  const { path } = parseDocPath(pre?.path);
  if (!Number.isSafeInteger(pre.version) || pre.version < 0) {
    invalid(`Invalid precondition version for ${path}`);
  }
  return { path, version: pre.version };
}

/** How long a group stays open for commits still arriving. */
const GROUP_OPEN_MS = 2;
/** The engine's own bounds; the figures and their reasons are in the cloud's limits table. */
export type EngineLimits = {
  /** Stored bytes of the documents kept parsed in memory, most recently read first. */
  cacheBytes: number;
} & StoreLimits;

type PendingGroup = {
  lastVersion: number;
  /** Commits in the group, and how many there were at the last look. */
  commits: number;
  seen: number;
  readonly opened: number;
  readonly docs: Map<string, OwnedDoc>;
  /** The group's documents as readers see them until it is stored (null: deleted). */
  readonly entries: Map<string, IndexedDoc | null>;
  /** What the group's commits changed in each account's stored bytes, and the totals to store. */
  readonly deltas: Map<string, number>;
  readonly usage: Map<string, number>;
  /** Every document change of the group's commits, in order, for the live queries. */
  readonly changes: DocChange[];
  readonly synced: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
};

function tellError(onError: (error: CloudError) => void, e: unknown): void {
  try {
    onError(e as CloudError);
  } catch {
    // the caller's fault, not ours
  }
}

function targetKey(target: ReadTarget): string {
  return "doc" in target ? target.doc : JSON.stringify(target.query);
}

/**
 * The document database of the local cloud: Firestore's semantics on SQLite. Queries run on SQLite's
 * indexes and documents are read when needed, with the recently read ones kept parsed, so memory and
 * start-up do not grow with what is stored. Commits apply at once, reads wait for their sync, and
 * failures are CloudErrors.
 */
export class DocumentEngine {
  readonly #store: SqliteStore;
  readonly #policy: PolicyGate | null;
  readonly #indexes: CompositeIndexes;
  readonly #cache: DocCache;
  readonly #live: LiveQueries;
  readonly #ledger: UsageLedger;
  readonly #resultBytes: number;
  /** What commits read: the group not yet stored included, so later commits see earlier ones. */
  readonly #reader: DocReader = { get: (path) => this.#read(path)?.doc.data ?? null };
  /** What readers outside a commit read: only what is stored. */
  readonly #storedReader: DocReader = { get: (path) => this.#readStored(path)?.doc.data ?? null };
  #pending: PendingGroup | null = null;
  /** How many commits joined the last group that was synced. */
  #lastGroupCommits = 0;
  #closed = false;
  /** The last commit's time in microseconds: each commit is later than the one before. */
  #lastCommitMicros = 0;

  /**
   * `indexes` replaces the deployed composite indexes, for tests of the engine's own ordering;
   * `synced: false` is the benchmark's floor of commits without a sync. `quota` bounds what accounts
   * write and hold (with `fileBytes`, the bytes of an account's files); `resultBytes` bounds the encoded
   * documents of an answer to an account.
   */
  constructor(options: {
    file: string;
    limits: EngineLimits;
    policy?: PolicyGate;
    indexes?: CompositeIndexes;
    synced?: boolean;
    quota?: AccountQuota;
    fileBytes?: (uid: string) => number;
    resultBytes?: number;
  }) {
    this.#store = new SqliteStore(options.file, options.limits, { synced: options.synced });
    this.#cache = new DocCache(options.limits.cacheBytes);
    this.#policy = options.policy ?? null;
    this.#indexes = options.indexes ?? deployedIndexes();
    this.#resultBytes = options.resultBytes ?? Number.POSITIVE_INFINITY;
    this.#ledger = new UsageLedger(
      this.#store.loadUsage(),
      options.quota ?? null,
      options.fileBytes ?? (() => 0),
    );
    this.#live = new LiveQueries({
      evaluate: (target) => this.#evaluate(target, null),
      authorize: (principal, target) => this.#authorizeRead(principal, target, this.#storedReader),
    });
  }

  /**
   * Reads wait until the commits applied before them are synced, and then read only what is stored, so
   * nobody is shown a write that a crash could still undo.
   */
  async get(principal: Principal, path: string): Promise<WireDoc> {
    this.#open();
    const target = { doc: parseDocPath(path).path };
    await this.settled();
    this.#open();
    this.#authorizeRead(principal, target, this.#storedReader);
    return this.#evaluate(target, principal).docs[0];
  }

  async query(principal: Principal, query: WireQuery): Promise<WireDoc[]> {
    return (await this.page(principal, query)).docs;
  }

  /** The query's answer; to an account, cut at the result bound. */
  async page(principal: Principal, query: WireQuery): Promise<QueryPage> {
    this.#open();
    const target = { query: this.#checkQuery(query) };
    await this.settled();
    this.#open();
    this.#authorizeRead(principal, target, this.#storedReader);
    this.#store.prepare(target.query);
    return this.#evaluate(target, principal);
  }

  /** The bytes of documents and files the account holds, for the quota on uploads. */
  holds(uid: string): number {
    return this.#ledger.holds(uid);
  }

  /**
   * All writes or none; with preconditions it fails "aborted" when a read document changed. A
   * refused commit throws at once; an accepted one is applied at once (later commits see it) and
   * the returned promise settles once it is synced to disk, together with the other commits of
   * its group (this turn of the event loop and the next ones while commits keep coming, for at
   * most `GROUP_OPEN_MS`). Live queries hear of it only then.
   */
  commit(
    principal: Principal,
    writes: WireWrite[],
    preconditions: WirePrecondition[] = [],
  ): Promise<void> {
    this.#open();
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) invalid("Writes must be a list");
    if (writes.length > MAX_BATCH_WRITES) {
      invalid(`A commit holds at most ${MAX_BATCH_WRITES} writes, got ${writes.length}`);
    }
    const checked = writes.map(checkWrite);
    const pres = preconditions.map(checkPrecondition);
    for (const p of pres) {
      // A precondition reveals a version, so it needs the same right as reading the document.
      this.#authorizeRead(principal, { doc: p.path }, this.#reader);
      const current = this.#read(p.path)?.doc.version ?? 0;
      if (current !== p.version) {
        throw new CloudError("aborted", `The document changed since it was read: ${p.path}`);
      }
    }

    const now = this.#commitTime();
    const before = (path: string): WireData | null => this.#read(path)?.doc.data ?? null;
    const after = new Map<string, WireData | null>();
    const paths = new Map<string, DocPath>();
    const changes: WriteChange[] = [];
    for (const w of checked) {
      const prior = after.has(w.at.path) ? after.get(w.at.path)! : before(w.at.path);
      const next = this.#applyWrite(w, prior, now);
      changes.push({
        path: w.at.path,
        kind: w.op === "delete" ? "delete" : prior === null ? "create" : "update",
        before: prior,
        after: next,
        updatedFields: w.op === "update" ? w.fieldNames : null,
        transforms: w.op === "delete" ? [] : w.data.transforms,
      });
      after.set(w.at.path, next);
      paths.set(w.at.path, w.at);
    }
    if (principal?.kind !== "admin" && this.#policy) {
      const view: CommitView = {
        requestTime: now,
        before,
        after: (path) => (after.has(path) ? after.get(path)! : before(path)),
        changes,
      };
      this.#policy.checkCommit(principal, view);
    }
    // After the policy, so what it refuses is refused as it is on Firebase.
    for (const [path, data] of after) {
      if (data !== null) checkBounds(paths.get(path)!.collection, path, data);
    }

    const stored: (StoredChange & { path: string })[] = [];
    for (const [path, data] of after) {
      const prior = this.#read(path) ?? undefined;
      const was = prior?.doc.data ?? null;
      // A write that leaves a document as it was keeps its version, as in Firestore.
      if (data === null ? was === null : was !== null && valuesEqual(was, data)) continue;
      stored.push({ path, collection: paths.get(path)!.collection, prior, data });
    }
    const priced = this.#ledger.assess(principal, stored);

    const group = this.#group();
    stored.forEach((c, i) => {
      const at = paths.get(c.path)!;
      const d: OwnedDoc = {
        path: c.path,
        data: c.data,
        version: c.data === null ? 0 : ++group.lastVersion,
        owner: priced.owners[i],
      };
      group.changes.push({
        path: c.path,
        collection: at.collection,
        before: c.prior?.doc.data ?? null,
        after: c.data,
      });
      group.entries.set(
        d.path,
        d.data === null
          ? null
          : indexedDoc(
              at.id,
              { path: d.path, data: d.data, version: d.version },
              d.owner,
              priced.bytes[i],
            ),
      );
      group.docs.set(d.path, d);
    });
    for (const [uid, delta] of priced.deltas) {
      group.deltas.set(uid, (group.deltas.get(uid) ?? 0) + delta);
    }
    for (const [uid, total] of this.#ledger.apply(priced.deltas)) group.usage.set(uid, total);
    return group.synced;
  }

  /** Settles once nothing applied is waiting for its sync. */
  async settled(): Promise<void> {
    while (this.#pending) await this.#pending.synced.catch(() => {});
  }

  /** The group commits join until it is stored. */
  #group(): PendingGroup {
    if (this.#pending) {
      this.#pending.commits++;
      return this.#pending;
    }
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const synced = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody may be waiting on a group that only read; its failure is reported to its commits.
    synced.catch(() => {});
    const group: PendingGroup = {
      lastVersion: this.#store.lastVersion,
      commits: 1,
      seen: 0,
      opened: performance.now(),
      docs: new Map(),
      entries: new Map(),
      deltas: new Map(),
      usage: new Map(),
      changes: [],
      synced,
      resolve,
      reject,
    };
    this.#pending = group;
    setImmediate(() => this.#close(group));
    return group;
  }

  // Clients answered by one sync send their next commits over a few turns: the group waits a turn
  // more while the last one brought commits, or while fewer have joined than joined the group before
  // (their writers are likely still answering its replies), for a bounded while, so that they share
  // the next sync instead of each paying one.
  #close(group: PendingGroup): void {
    if (this.#pending !== group) return;
    const coming = group.commits > group.seen || group.commits < this.#lastGroupCommits;
    if (coming && performance.now() - group.opened < GROUP_OPEN_MS) {
      group.seen = group.commits;
      setImmediate(() => this.#close(group));
      return;
    }
    this.#sync(group);
  }

  #sync(group: PendingGroup): void {
    if (this.#pending !== group) return;
    this.#pending = null;
    this.#lastGroupCommits = group.commits;
    if (group.docs.size === 0) {
      group.resolve();
      return;
    }
    try {
      this.#store.write([...group.docs.values()], group.lastVersion, group.usage);
    } catch (e) {
      // Nobody has been shown these writes yet: readers go back to the store, and every commit of the
      // group fails.
      this.#ledger.apply(group.deltas, -1);
      group.reject(
        new CloudError("unavailable", `The commit could not be stored: ${(e as Error).message}`),
      );
      return;
    }
    for (const [path, entry] of group.entries) this.#cache.set(path, entry);
    group.resolve();
    this.#live.changed(group.changes);
  }

  /**
   * Delivers the whole result now (once the commits before it are synced, if some wait) and after every
   * commit that changes it; errors end it.
   */
  listen(
    principal: Principal,
    target: ReadTarget,
    onDocs: (docs: WireDoc[], more: boolean) => void,
    onError: (error: CloudError) => void,
  ): () => void {
    let checked: ReadTarget;
    try {
      this.#open();
      checked =
        typeof target === "object" && target !== null && "doc" in target
          ? { doc: parseDocPath(target.doc).path }
          : { query: this.#checkQuery((target as { query?: unknown })?.query) };
      // Refused before anything is evaluated, so a refused listen costs no query.
      this.#authorizeRead(principal, checked, this.#storedReader);
      // A query whose fields cannot be indexed is refused here, never in a later evaluation.
      if ("query" in checked) this.#store.prepare(checked.query);
    } catch (e) {
      tellError(onError, e);
      return () => {};
    }
    const listener = { principal, onDocs, onError };
    if (this.#pending === null) return this.#live.add(checked, targetKey(checked), listener);
    let stop: (() => void) | null = null;
    let ended = false;
    void this.settled().then(() => {
      if (ended || this.#closed) return;
      try {
        stop = this.#live.add(checked, targetKey(checked), listener);
      } catch (e) {
        // Told as a refusal at once would be, not left to an unhandled rejection.
        tellError(onError, e);
      }
    });
    return () => {
      ended = true;
      stop?.();
    };
  }

  close(): void {
    if (this.#closed) return;
    // What was applied is stored before the file closes, so no accepted commit is lost.
    if (this.#pending) this.#sync(this.#pending);
    this.#closed = true;
    this.#live.clear();
    this.#store.close();
  }

  #open(): void {
    if (this.#closed) throw new CloudError("unavailable", "The document engine is closed");
  }

  // Checked before the policy, as a query no index serves cannot run for anybody.
  #checkQuery(query: unknown): WireQuery {
    const checked = checkQuery(query);
    this.#indexes.requireFor(checked);
    return checked;
  }

  #authorizeRead(principal: Principal, target: ReadTarget, reader: DocReader): void {
    if (principal?.kind === "admin" || !this.#policy) return;
    this.#policy.checkRead(principal, target, reader);
  }

  // Only what is stored: a live query opened while a group waits for its sync hears of the group once
  // it is stored. The back office reads whole results; accounts get pages of at most the result bound.
  #evaluate(target: ReadTarget, principal: Principal): QueryPage {
    if ("doc" in target) {
      const doc = this.#readStored(target.doc)?.doc ?? { path: target.doc, data: null, version: 0 };
      return { docs: [doc], more: false };
    }
    const bound = principal?.kind === "admin" ? Number.POSITIVE_INFINITY : this.#resultBytes;
    const q = target.query;
    const rows = this.#store.candidates(q, q.limit ?? q.limitToLast);
    return runQuery(
      rows.map((row) => this.#entry(row)),
      q,
      bound,
    );
  }

  /** The document as commits see it: the group not yet stored first, then what is stored. */
  #read(path: string): IndexedDoc | null {
    const pending = this.#pending?.entries.get(path);
    return pending !== undefined ? pending : this.#readStored(path);
  }

  /** The stored document: from the cache, or else the store. */
  #readStored(path: string): IndexedDoc | null {
    const cached = this.#cache.get(path);
    if (cached !== undefined) return cached;
    const row = this.#store.read(path);
    const entry = row ? this.#entry(row) : null;
    this.#cache.set(path, entry);
    return entry;
  }

  // The owner stays beside the document, never in what readers are given.
  #entry(row: StoredRow): IndexedDoc {
    const data = JSON.parse(row.data) as WireData;
    const id = row.path.slice(row.path.lastIndexOf("/") + 1);
    return indexedDoc(
      id,
      { path: row.path, data, version: row.version },
      row.owner,
      Buffer.byteLength(row.data),
    );
  }

  /** Server timestamps of a commit, and what rules compare them with, as Firestore's request.time. */
  #commitTime(): WireTimestamp {
    const clock = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    const micros = Math.max(clock, this.#lastCommitMicros + 1);
    this.#lastCommitMicros = micros;
    const s = Math.floor(micros / 1e6);
    return { __t: "ts", s, n: (micros - s * 1e6) * 1000 };
  }

  #applyWrite(w: CheckedWrite, prior: WireData | null, now: WireTimestamp): WireData | null {
    if (w.op === "delete") return null;
    if (w.op === "update" && prior === null) {
      throw new CloudError("not-found", `No document to update: ${w.at.path}`);
    }
    // A set replaces the document, so its transforms start from missing fields.
    const next: WireData = w.op === "set" ? { ...w.data.fields } : { ...prior, ...w.data.fields };
    for (const { field, transform } of w.data.transforms) {
      const current = Object.hasOwn(next, field) ? next[field] : undefined;
      setField(next, field, applyTransform(current, transform, now));
    }
    return frozenData(next);
  }
}
