import { CloudError } from "../protocol/cloud_error.ts";
import type { WireData, WireDoc, WireValue } from "../protocol/wire.ts";
import type { Principal, QueryPage, ReadTarget } from "./engine_types.ts";
import { passesFilters } from "./query_runner.ts";

export type LiveListener = {
  readonly principal: Principal;
  /** Listeners of one target share the list, which is frozen; `more` when the result bound cut it. */
  readonly onDocs: (docs: WireDoc[], more: boolean) => void;
  readonly onError: (error: CloudError) => void;
};

/** What the live queries need from the engine. */
export interface LiveSource {
  evaluate(target: ReadTarget): QueryPage;
  /** Throws the policy's refusal. */
  authorize(principal: Principal, target: ReadTarget): void;
}

/** One document's change in a commit, as the live queries judge which targets it may change. */
export type DocChange = {
  path: string;
  collection: string;
  before: WireData | null;
  after: WireData | null;
};

type Listening = LiveListener & { lastKey: string | null; active: boolean; group: Group };

/** Listeners of one identical target share one evaluation, one result and one policy check per principal. */
type Group = {
  key: string;
  target: ReadTarget;
  listeners: Set<Listening>;
  /** Where the group is filed in its collection: under its first equality filter, or with the unfiltered. */
  filed: { field: string; value: string } | null;
};

/** A collection's query groups, found by the value of their first equality filter. */
type CollectionGroups = {
  all: Map<string, Group>;
  unfiltered: Set<Group>;
  byFilter: Map<string, Map<string, Set<Group>>>;
};

// Frozen, so every listener may be handed the same list and its encoding made once.
function frozen(page: QueryPage): QueryPage {
  Object.freeze(page.docs);
  return page;
}

function resultKey({ docs, more }: QueryPage): string {
  let key = more ? "more\n" : "";
  for (const d of docs) key += `${d.version}:${d.path}\n`;
  return key;
}

/** A key for the plain values a filter can be found by; maps and lists are not. */
function plainKey(v: WireValue | undefined): string | null {
  if (v === null) return "null";
  if (typeof v === "string" || typeof v === "number" || typeof v === "boolean") {
    return `${typeof v}:${v}`;
  }
  return null;
}

function principalKey(p: Principal): string {
  if (p === null) return "";
  return p.kind === "admin" ? "admin" : `user:${p.uid}`;
}

function quietly(f: () => void): void {
  try {
    f();
  } catch {
    // A listener's fault must not break the commit that notified it.
  }
}

/**
 * Live queries indexed by document path, collection and equality filter, so a commit re-evaluates only
 * the targets whose result it can change. Deliveries are queued while one is running, so a listener that
 * commits from its callback can never make another listener see an older result after a newer one.
 */
export class LiveQueries {
  readonly #source: LiveSource;
  readonly #byCollection = new Map<string, CollectionGroups>();
  readonly #byDoc = new Map<string, Group>();
  readonly #pending = new Set<Group>();
  #delivering = false;

  constructor(source: LiveSource) {
    this.#source = source;
  }

  /** `targetKey` identifies identical targets; `target` must already be checked. */
  add(target: ReadTarget, targetKey: string, listener: LiveListener): () => void {
    const group = this.#groupFor(target, targetKey);
    const l: Listening = { ...listener, lastKey: null, active: true, group };
    group.listeners.add(l);
    const wasDelivering = this.#delivering;
    this.#delivering = true;
    try {
      const page = frozen(this.#source.evaluate(target));
      this.#deliver(l, page, resultKey(page), new Map());
    } finally {
      this.#delivering = wasDelivering;
    }
    if (!wasDelivering) this.#drain();
    return () => this.#remove(l);
  }

  /** Called after a commit with the documents whose state changed. */
  changed(changes: Iterable<DocChange>): void {
    for (const change of changes) {
      const doc = this.#byDoc.get(change.path);
      if (doc) this.#pending.add(doc);
      const groups = this.#byCollection.get(change.collection);
      if (groups) this.#markQueries(groups, change);
    }
    if (!this.#delivering) this.#drain();
  }

  clear(): void {
    for (const groups of this.#byCollection.values()) {
      for (const g of groups.all.values()) for (const l of g.listeners) l.active = false;
    }
    for (const g of this.#byDoc.values()) for (const l of g.listeners) l.active = false;
    this.#byCollection.clear();
    this.#byDoc.clear();
    this.#pending.clear();
  }

  // A document enters or leaves a query's result only if it passes the filters before or after.
  #markQueries(groups: CollectionGroups, change: DocChange): void {
    const mark = (g: Group) => {
      if (this.#pending.has(g) || !("query" in g.target)) return;
      const q = g.target.query;
      if (
        (change.before !== null && passesFilters(change.before, q)) ||
        (change.after !== null && passesFilters(change.after, q))
      ) {
        this.#pending.add(g);
      }
    };
    for (const g of groups.unfiltered) mark(g);
    for (const [field, byValue] of groups.byFilter) {
      const keys = new Set<string>();
      for (const data of [change.before, change.after]) {
        const key = data !== null && Object.hasOwn(data, field) ? plainKey(data[field]) : null;
        if (key !== null) keys.add(key);
      }
      for (const key of keys) for (const g of byValue.get(key) ?? []) mark(g);
    }
  }

  #groupFor(target: ReadTarget, key: string): Group {
    if ("doc" in target) {
      let g = this.#byDoc.get(target.doc);
      if (!g) {
        g = { key, target, listeners: new Set(), filed: null };
        this.#byDoc.set(target.doc, g);
      }
      return g;
    }
    const collection = target.query.collection;
    let groups = this.#byCollection.get(collection);
    if (!groups) {
      groups = { all: new Map(), unfiltered: new Set(), byFilter: new Map() };
      this.#byCollection.set(collection, groups);
    }
    let g = groups.all.get(key);
    if (g) return g;
    // Filed by an equality only: a changed document's value finds the groups it may enter.
    const first = target.query.where.find((f) => f.op === "==");
    const value = first === undefined ? null : plainKey(first.value);
    g = {
      key,
      target,
      listeners: new Set(),
      filed: first !== undefined && value !== null ? { field: first.field, value } : null,
    };
    groups.all.set(key, g);
    if (g.filed === null) groups.unfiltered.add(g);
    else {
      let byValue = groups.byFilter.get(g.filed.field);
      if (!byValue) {
        byValue = new Map();
        groups.byFilter.set(g.filed.field, byValue);
      }
      let set = byValue.get(g.filed.value);
      if (!set) {
        set = new Set();
        byValue.set(g.filed.value, set);
      }
      set.add(g);
    }
    return g;
  }

  #remove(l: Listening): void {
    if (!l.active) return;
    l.active = false;
    const g = l.group;
    g.listeners.delete(l);
    if (g.listeners.size > 0) return;
    this.#pending.delete(g);
    if ("doc" in g.target) {
      if (this.#byDoc.get(g.target.doc) === g) this.#byDoc.delete(g.target.doc);
      return;
    }
    const collection = g.target.query.collection;
    const groups = this.#byCollection.get(collection);
    if (groups?.all.get(g.key) !== g) return;
    groups.all.delete(g.key);
    if (g.filed === null) groups.unfiltered.delete(g);
    else {
      const byValue = groups.byFilter.get(g.filed.field);
      const set = byValue?.get(g.filed.value);
      set?.delete(g);
      if (set?.size === 0) byValue?.delete(g.filed.value);
      if (byValue?.size === 0) groups.byFilter.delete(g.filed.field);
    }
    if (groups.all.size === 0) this.#byCollection.delete(collection);
  }

  #drain(): void {
    this.#delivering = true;
    try {
      for (let g = this.#next(); g; g = this.#next()) {
        const page = frozen(this.#source.evaluate(g.target));
        const key = resultKey(page);
        const rights = new Map<string, CloudError | null>();
        for (const l of [...g.listeners])
          if (l.lastKey !== key) this.#deliver(l, page, key, rights);
      }
    } finally {
      this.#delivering = false;
    }
  }

  #next(): Group | undefined {
    const first = this.#pending.values().next();
    if (first.done) return undefined;
    this.#pending.delete(first.value);
    return first.value;
  }

  // Read rights are checked again on every delivery, once per principal: a change may end them.
  #deliver(
    l: Listening,
    page: QueryPage,
    key: string,
    rights: Map<string, CloudError | null>,
  ): void {
    if (!l.active) return;
    const who = principalKey(l.principal);
    let refusal = rights.get(who);
    if (refusal === undefined) {
      refusal = null;
      try {
        this.#source.authorize(l.principal, l.group.target);
      } catch (e) {
        refusal = e instanceof CloudError ? e : new CloudError("internal", String(e));
      }
      rights.set(who, refusal);
    }
    if (refusal !== null) {
      this.#remove(l);
      const error = refusal;
      quietly(() => l.onError(error));
      return;
    }
    l.lastKey = key;
    quietly(() => l.onDocs(page.docs, page.more));
  }
}
