import { CloudError } from "../protocol/cloud_error.ts";
import {
  MAX_BATCH_WRITES,
  type WireData,
  type WireDoc,
  type WirePrecondition,
  type WireQuery,
  type WireWrite,
} from "../protocol/wire.ts";
import { type CompositeIndexes, deployedIndexes } from "./composite_indexes.ts";
import { DocIndex, frozenData, type IndexedDoc } from "./doc_index.ts";
import type {
  CommitView,
  DocReader,
  PolicyGate,
  Principal,
  ReadTarget,
  WriteChange,
} from "./engine_types.ts";
import { type DocChange, LiveQueries } from "./live_queries.ts";
import { type DocPath, parseDocPath } from "./path_rules.ts";
import { checkQuery, runQuery } from "./query_runner.ts";
import { SqliteStore, type StoredDoc } from "./sqlite_store.ts";
import { applyTransform } from "./transforms.ts";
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

/** Syncs of the log in flight at once; with the two hashings of passwords they fill the worker pool. */
const MAX_SYNCS = 2;

type PendingGroup = {
  lastVersion: number;
  readonly docs: Map<string, StoredDoc>;
  /** Each touched document as it was before the group, to take the group back if it fails. */
  readonly before: Map<string, StoredDoc | null>;
  /** Every document change of the group's commits, in order, for the live queries. */
  readonly changes: DocChange[];
  /** Settles once the group is synced, or fails with it. */
  readonly synced: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
};

function targetKey(target: ReadTarget): string {
  return "doc" in target ? target.doc : JSON.stringify(target.query);
}

/** A document that an unsynced commit changed, as it is on disk (null: not there). */
type OnDisk = { collection: string; doc: IndexedDoc | null };

/**
 * The document database of the local cloud: Firestore's semantics on SQLite, with every
 * document parsed in memory. Everything is synchronous and throws CloudError.
 *
 * A commit is checked against every commit accepted before it, but reads and live queries are
 * shown only what is synced, so nobody sees a write that a power cut could still undo.
 */
export class DocumentEngine {
  readonly #store: SqliteStore;
  readonly #policy: PolicyGate | null;
  readonly #indexes: CompositeIndexes;
  readonly #index = new DocIndex();
  readonly #live: LiveQueries;
  readonly #reader: DocReader = { get: (path) => this.#shown(path)?.doc.data ?? null };
  /** The commits of this turn of the event loop. */
  #pending: PendingGroup | null = null;
  /** Groups in the log, oldest first, not yet known to be synced. */
  #written: PendingGroup[] = [];
  /** The newest group that a sync in flight covers. */
  #covered: PendingGroup | null = null;
  #syncs = 0;
  readonly #onDisk = new Map<string, OnDisk>();
  #closed = false;
  #failed: CloudError | null = null;

  /**
   * `indexes` replaces the deployed composite indexes, for tests of the engine's own ordering;
   * `synced: false` is the benchmark's floor of commits without a sync.
   */
  constructor(options: {
    file: string;
    policy?: PolicyGate;
    indexes?: CompositeIndexes;
    synced?: boolean;
  }) {
    this.#store = new SqliteStore(options.file, { synced: options.synced });
    this.#policy = options.policy ?? null;
    this.#indexes = options.indexes ?? deployedIndexes();
    for (const d of this.#store.loadAll()) {
      const { collection, id } = parseDocPath(d.path);
      this.#index.put(collection, id, d);
    }
    this.#live = new LiveQueries({
      evaluate: (target) => this.#evaluate(target),
      authorize: (principal, target) => this.#authorizeRead(principal, target),
    });
  }

  get(principal: Principal, path: string): WireDoc {
    this.#open();
    const target = { doc: parseDocPath(path).path };
    this.#authorizeRead(principal, target);
    return this.#evaluate(target)[0];
  }

  query(principal: Principal, query: WireQuery): WireDoc[] {
    this.#open();
    const target = { query: this.#checkQuery(query) };
    this.#authorizeRead(principal, target);
    return this.#evaluate(target);
  }

  /**
   * All writes or none; with preconditions it fails "aborted" when a read document changed. A
   * refused commit throws at once; an accepted one is applied at once (later commits see it) and
   * the returned promise settles once it is synced to disk, together with the other commits of
   * the same turn of the event loop. Live queries hear of it only then.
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
      this.#authorizeRead(principal, { doc: p.path });
      const current = this.#index.get(p.path)?.doc.version ?? 0;
      if (current !== p.version) {
        throw new CloudError("aborted", `The document changed since it was read: ${p.path}`);
      }
    }

    const before = (path: string): WireData | null => this.#index.get(path)?.doc.data ?? null;
    const after = new Map<string, WireData | null>();
    const paths = new Map<string, DocPath>();
    const changes: WriteChange[] = [];
    for (const w of checked) {
      const prior = after.has(w.at.path) ? after.get(w.at.path)! : before(w.at.path);
      const next = this.#applyWrite(w, prior);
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

    const group = this.#group();
    const stored: StoredDoc[] = [];
    for (const [path, data] of after) {
      const prior = before(path);
      // A write that leaves a document as it was keeps its version, as in Firestore.
      if (data === null ? prior === null : prior !== null && valuesEqual(prior, data)) continue;
      stored.push({ path, data, version: data === null ? 0 : ++group.lastVersion });
      group.changes.push({
        path,
        collection: paths.get(path)!.collection,
        before: prior,
        after: data,
      });
    }
    for (const d of stored) {
      const at = paths.get(d.path)!;
      if (!this.#onDisk.has(d.path)) {
        this.#onDisk.set(d.path, {
          collection: at.collection,
          doc: this.#index.get(d.path) ?? null,
        });
      }
      if (!group.before.has(d.path)) group.before.set(d.path, this.#index.get(d.path)?.doc ?? null);
      if (d.data === null) this.#index.remove(at.collection, at.id, d.path);
      else this.#index.put(at.collection, at.id, d);
      group.docs.set(d.path, d);
    }
    return group.synced;
  }

  /** The commits of this turn of the event loop, written together at its end. */
  #group(): PendingGroup {
    if (this.#pending) return this.#pending;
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
      docs: new Map(),
      before: new Map(),
      changes: [],
      synced,
      resolve,
      reject,
    };
    this.#pending = group;
    setImmediate(() => this.#write(group));
    return group;
  }

  #write(group: PendingGroup): void {
    if (this.#pending !== group) return;
    this.#pending = null;
    try {
      if (group.docs.size > 0) this.#store.write([...group.docs.values()], group.lastVersion);
    } catch (e) {
      // Nobody has been shown these writes yet: take them back and fail every commit of the group.
      for (const [path, doc] of group.before) {
        const at = parseDocPath(path);
        if (doc === null) this.#index.remove(at.collection, at.id, path);
        else this.#index.put(at.collection, at.id, doc);
        if (this.#onDisk.get(path)?.doc?.doc === (doc ?? undefined)) this.#onDisk.delete(path);
      }
      group.reject(
        new CloudError("unavailable", `The commit could not be stored: ${(e as Error).message}`),
      );
      return;
    }
    // Even a group that wrote nothing waits: its commits were checked against unsynced ones.
    this.#written.push(group);
    this.#sync();
  }

  // A sync covers every group written before it began, so a group written while one runs starts its
  // own at once instead of waiting for the first; a few at a time, as each holds a worker thread.
  #sync(): void {
    const last = this.#written.at(-1);
    if (last === undefined || last === this.#covered || this.#syncs >= MAX_SYNCS) return;
    this.#covered = last;
    this.#syncs++;
    this.#store.flush().then(
      () => {
        this.#syncs--;
        if (this.#failed) return;
        const upTo = this.#written.indexOf(last);
        if (upTo >= 0) this.#synced(this.#written.splice(0, upTo + 1));
        this.#sync();
      },
      (e: unknown) => {
        this.#syncs--;
        if (!this.#failed) this.#fail(e);
      },
    );
  }

  #synced(groups: PendingGroup[]): void {
    const changes: DocChange[] = [];
    for (const group of groups) {
      for (const [path, doc] of group.docs) {
        const latest = this.#index.get(path);
        const entry = this.#onDisk.get(path)!;
        // Shown from the index again once no later commit has changed it since.
        if (doc.data === null ? latest === undefined : latest?.doc === doc)
          this.#onDisk.delete(path);
        else entry.doc = doc.data === null ? null : { id: parseDocPath(path).id, doc };
      }
      changes.push(...group.changes);
    }
    for (const group of groups) group.resolve();
    this.#live.changed(changes);
  }

  // What is on disk is no longer known: nothing more is acknowledged or shown until a restart.
  #fail(e: unknown): void {
    const failure = new CloudError(
      "unavailable",
      `The document store could not sync: ${(e as Error).message}`,
    );
    this.#failed = failure;
    for (const group of this.#written) group.reject(failure);
    this.#written = [];
    this.#pending?.reject(failure);
    this.#pending = null;
    this.#live.clear(failure);
  }

  /** Delivers the whole result now and after every commit that changes it; errors end it. */
  listen(
    principal: Principal,
    target: ReadTarget,
    onDocs: (docs: WireDoc[]) => void,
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
      this.#authorizeRead(principal, checked);
    } catch (e) {
      try {
        onError(e as CloudError);
      } catch {
        // the caller's fault, not ours
      }
      return () => {};
    }
    return this.#live.add(checked, targetKey(checked), { principal, onDocs, onError });
  }

  close(): void {
    if (this.#closed) return;
    // What was applied is stored and synced before the file closes, so no accepted commit is lost.
    if (this.#pending) this.#write(this.#pending);
    this.#closed = true;
    this.#live.clear();
    this.#store.close();
    if (this.#failed) return;
    for (const group of this.#written) group.resolve();
    this.#written = [];
  }

  #open(): void {
    if (this.#failed) throw this.#failed;
    if (this.#closed) throw new CloudError("unavailable", "The document engine is closed");
  }

  // Checked before the policy, as a query no index serves cannot run for anybody.
  #checkQuery(query: unknown): WireQuery {
    const checked = checkQuery(query);
    this.#indexes.requireFor(checked);
    return checked;
  }

  #authorizeRead(principal: Principal, target: ReadTarget): void {
    if (principal?.kind === "admin" || !this.#policy) return;
    this.#policy.checkRead(principal, target, this.#reader);
  }

  #evaluate(target: ReadTarget): WireDoc[] {
    if ("doc" in target) {
      return [this.#shown(target.doc)?.doc ?? { path: target.doc, data: null, version: 0 }];
    }
    return runQuery(this.#shownCollection(target.query.collection), target.query);
  }

  /** A document as readers are shown it: as synced. */
  #shown(path: string): IndexedDoc | undefined {
    const entry = this.#onDisk.get(path);
    return entry ? (entry.doc ?? undefined) : this.#index.get(path);
  }

  #shownCollection(collection: string): Iterable<IndexedDoc> {
    const docs = this.#index.collection(collection);
    return this.#onDisk.size === 0 ? docs : this.#syncedOf(collection, docs);
  }

  *#syncedOf(collection: string, docs: Iterable<IndexedDoc>): Iterable<IndexedDoc> {
    for (const d of docs) if (!this.#onDisk.has(d.doc.path)) yield d;
    for (const entry of this.#onDisk.values()) {
      if (entry.collection === collection && entry.doc !== null) yield entry.doc;
    }
  }

  #applyWrite(w: CheckedWrite, prior: WireData | null): WireData | null {
    if (w.op === "delete") return null;
    if (w.op === "update" && prior === null) {
      throw new CloudError("not-found", `No document to update: ${w.at.path}`);
    }
    // A set replaces the document, so its transforms start from missing fields.
    const next: WireData = w.op === "set" ? { ...w.data.fields } : { ...prior, ...w.data.fields };
    for (const { field, transform } of w.data.transforms) {
      const current = Object.hasOwn(next, field) ? next[field] : undefined;
      setField(next, field, applyTransform(current, transform));
    }
    return frozenData(next);
  }
}
