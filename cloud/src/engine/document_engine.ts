import { CloudError } from "../protocol/cloud_error.ts";
import {
  MAX_BATCH_WRITES,
  type WireData,
  type WireDoc,
  type WirePrecondition,
  type WireQuery,
  type WireWrite,
} from "../protocol/wire.ts";
import type { AccountQuota } from "./account_quota.ts";
import { type CompositeIndexes, deployedIndexes } from "./composite_indexes.ts";
import { DocIndex, frozenData, type IndexedDoc, storedBytes } from "./doc_index.ts";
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
import { type OwnedDoc, SqliteStore } from "./sqlite_store.ts";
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

type PendingGroup = {
  lastVersion: number;
  /** Commits in the group, and how many there were at the last look. */
  commits: number;
  seen: number;
  readonly opened: number;
  readonly docs: Map<string, OwnedDoc>;
  /** Each touched document as it was before the group, to take the group back if it fails. */
  readonly before: Map<string, IndexedDoc | null>;
  /** What the group's commits changed in each account's stored bytes, and the totals to store. */
  readonly deltas: Map<string, number>;
  readonly usage: Map<string, number>;
  /** Every document change of the group's commits, in order, for the live queries. */
  readonly changes: DocChange[];
  readonly synced: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
};

function targetKey(target: ReadTarget): string {
  return "doc" in target ? target.doc : JSON.stringify(target.query);
}

/**
 * The document database of the local cloud: Firestore's semantics on SQLite, with every
 * document parsed in memory. Everything is synchronous and throws CloudError.
 */
export class DocumentEngine {
  readonly #store: SqliteStore;
  readonly #policy: PolicyGate | null;
  readonly #indexes: CompositeIndexes;
  readonly #index = new DocIndex();
  readonly #live: LiveQueries;
  readonly #ledger: UsageLedger;
  readonly #resultBytes: number;
  readonly #reader: DocReader = { get: (path) => this.#index.get(path)?.doc.data ?? null };
  #pending: PendingGroup | null = null;
  #closed = false;

  /**
   * `indexes` replaces the deployed composite indexes, for tests of the engine's own ordering;
   * `synced: false` is the benchmark's floor of commits without a sync. `quota` bounds what accounts
   * write and hold (with `fileBytes`, the bytes of an account's files); `resultBytes` bounds the encoded
   * documents of an answer to an account.
   */
  constructor(options: {
    file: string;
    policy?: PolicyGate;
    indexes?: CompositeIndexes;
    synced?: boolean;
    quota?: AccountQuota;
    fileBytes?: (uid: string) => number;
    resultBytes?: number;
  }) {
    this.#store = new SqliteStore(options.file, { synced: options.synced });
    this.#policy = options.policy ?? null;
    this.#indexes = options.indexes ?? deployedIndexes();
    this.#resultBytes = options.resultBytes ?? Number.POSITIVE_INFINITY;
    for (const d of this.#store.loadAll()) {
      const { collection, id } = parseDocPath(d.path);
      this.#put(collection, id, d, d.owner);
    }
    this.#ledger = new UsageLedger(
      this.#store.loadUsage(),
      options.quota ?? null,
      options.fileBytes ?? (() => 0),
    );
    this.#live = new LiveQueries({
      evaluate: (target) => this.#evaluate(target, null),
      authorize: (principal, target) => this.#authorizeRead(principal, target),
    });
  }

  get(principal: Principal, path: string): WireDoc {
    this.#open();
    const target = { doc: parseDocPath(path).path };
    this.#authorizeRead(principal, target);
    return this.#evaluate(target, principal).docs[0];
  }

  query(principal: Principal, query: WireQuery): WireDoc[] {
    return this.page(principal, query).docs;
  }

  /** The query's answer; to an account, cut at the result bound. */
  page(principal: Principal, query: WireQuery): QueryPage {
    this.#open();
    const target = { query: this.#checkQuery(query) };
    this.#authorizeRead(principal, target);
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

    const stored: (StoredChange & { path: string })[] = [];
    for (const [path, data] of after) {
      const prior = this.#index.get(path);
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
      if (!group.before.has(c.path)) group.before.set(c.path, c.prior ?? null);
      if (d.data === null) this.#index.remove(at.collection, at.id, d.path);
      else this.#put(at.collection, at.id, d, d.owner, priced.bytes[i]);
      group.docs.set(d.path, d);
    });
    for (const [uid, delta] of priced.deltas) {
      group.deltas.set(uid, (group.deltas.get(uid) ?? 0) + delta);
    }
    for (const [uid, total] of this.#ledger.apply(priced.deltas)) group.usage.set(uid, total);
    return group.synced;
  }

  /**
   * Settles once nothing applied is waiting for its sync. Readers outside the engine wait for it
   * before they read, so nobody is shown a write that a crash could still undo.
   */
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
      before: new Map(),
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
  // more while the last one brought commits (for a bounded while), so that they share the next sync.
  #close(group: PendingGroup): void {
    if (this.#pending !== group) return;
    if (group.commits > group.seen && performance.now() - group.opened < GROUP_OPEN_MS) {
      group.seen = group.commits;
      setImmediate(() => this.#close(group));
      return;
    }
    this.#sync(group);
  }

  #sync(group: PendingGroup): void {
    if (this.#pending !== group) return;
    this.#pending = null;
    if (group.docs.size === 0) {
      group.resolve();
      return;
    }
    try {
      this.#store.write([...group.docs.values()], group.lastVersion, group.usage);
    } catch (e) {
      // Nobody has been shown these writes yet: take them back and fail every commit of the group.
      for (const [path, prior] of group.before) {
        const at = parseDocPath(path);
        if (prior === null) this.#index.remove(at.collection, at.id, path);
        else this.#put(at.collection, at.id, prior.doc, prior.owner, prior.bytes);
      }
      this.#ledger.apply(group.deltas, -1);
      group.reject(
        new CloudError("unavailable", `The commit could not be stored: ${(e as Error).message}`),
      );
      return;
    }
    group.resolve();
    this.#live.changed(group.changes);
  }

  /** Delivers the whole result now and after every commit that changes it; errors end it. */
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

  #authorizeRead(principal: Principal, target: ReadTarget): void {
    if (principal?.kind === "admin" || !this.#policy) return;
    this.#policy.checkRead(principal, target, this.#reader);
  }

  // The back office reads whole results; accounts get pages of at most the result bound.
  #evaluate(target: ReadTarget, principal: Principal): QueryPage {
    if ("doc" in target) {
      const doc = this.#index.get(target.doc)?.doc ?? { path: target.doc, data: null, version: 0 };
      return { docs: [doc], more: false };
    }
    const bound = principal?.kind === "admin" ? Number.POSITIVE_INFINITY : this.#resultBytes;
    return runQuery(this.#index.collection(target.query.collection), target.query, bound);
  }

  // The owner stays beside the document, never in what readers are given.
  #put(collection: string, id: string, d: WireDoc, owner: string | null, bytes?: number): void {
    const doc: WireDoc = { path: d.path, data: d.data, version: d.version };
    this.#index.put(collection, id, doc, owner, bytes ?? storedBytes(doc.data!));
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
