import { CloudError } from "../protocol/cloud_error.ts";
import type { WireDoc } from "../protocol/wire.ts";
import type { Principal, ReadTarget } from "./engine_types.ts";

export type LiveListener = {
  readonly principal: Principal;
  readonly onDocs: (docs: WireDoc[]) => void;
  readonly onError: (error: CloudError) => void;
};

/** What the live queries need from the engine. */
export interface LiveSource {
  evaluate(target: ReadTarget): WireDoc[];
  /** Throws the policy's refusal. */
  authorize(principal: Principal, target: ReadTarget): void;
}

type Listening = LiveListener & { lastKey: string | null; active: boolean; group: Group };

/** Listeners of one identical target share one evaluation per change. */
type Group = { key: string; target: ReadTarget; listeners: Set<Listening> };

function resultKey(docs: WireDoc[]): string {
  let key = "";
  for (const d of docs) key += `${d.version}:${d.path}\n`;
  return key;
}

function quietly(f: () => void): void {
  try {
    f();
  } catch {
    // A listener's fault must not break the commit that notified it.
  }
}

/**
 * Live queries indexed by collection path and document path, so a commit re-evaluates only
 * the targets it touched. Deliveries are queued while one is running, so a listener that commits
 * from its callback can never make another listener see an older result after a newer one.
 */
export class LiveQueries {
  readonly #source: LiveSource;
  readonly #byCollection = new Map<string, Map<string, Group>>();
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
      const docs = this.#source.evaluate(target);
      this.#deliver(l, docs, resultKey(docs));
    } finally {
      this.#delivering = wasDelivering;
    }
    if (!wasDelivering) this.#drain();
    return () => this.#remove(l);
  }

  /** Called after a commit with the collections and documents whose state changed. */
  changed(collections: Iterable<string>, docs: Iterable<string>): void {
    for (const c of collections) {
      const groups = this.#byCollection.get(c);
      if (groups) for (const g of groups.values()) this.#pending.add(g);
    }
    for (const d of docs) {
      const g = this.#byDoc.get(d);
      if (g) this.#pending.add(g);
    }
    if (!this.#delivering) this.#drain();
  }

  clear(): void {
    for (const groups of this.#byCollection.values()) {
      for (const g of groups.values()) for (const l of g.listeners) l.active = false;
    }
    for (const g of this.#byDoc.values()) for (const l of g.listeners) l.active = false;
    this.#byCollection.clear();
    this.#byDoc.clear();
    this.#pending.clear();
  }

  #groupFor(target: ReadTarget, key: string): Group {
    if ("doc" in target) {
      let g = this.#byDoc.get(target.doc);
      if (!g) {
        g = { key, target, listeners: new Set() };
        this.#byDoc.set(target.doc, g);
      }
      return g;
    }
    let groups = this.#byCollection.get(target.query.collection);
    if (!groups) {
      groups = new Map();
      this.#byCollection.set(target.query.collection, groups);
    }
    let g = groups.get(key);
    if (!g) {
      g = { key, target, listeners: new Set() };
      groups.set(key, g);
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
    const groups = this.#byCollection.get(g.target.query.collection);
    if (groups?.get(g.key) === g) {
      groups.delete(g.key);
      if (groups.size === 0) this.#byCollection.delete(g.target.query.collection);
    }
  }

  #drain(): void {
    this.#delivering = true;
    try {
      for (let g = this.#next(); g; g = this.#next()) {
        const docs = this.#source.evaluate(g.target);
        const key = resultKey(docs);
        for (const l of [...g.listeners]) if (l.lastKey !== key) this.#deliver(l, docs, key);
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

  // Read rights are checked again on every delivery: a change may end them.
  #deliver(l: Listening, docs: WireDoc[], key: string): void {
    if (!l.active) return;
    try {
      this.#source.authorize(l.principal, l.group.target);
    } catch (e) {
      this.#remove(l);
      const error = e instanceof CloudError ? e : new CloudError("internal", String(e));
      quietly(() => l.onError(error));
      return;
    }
    l.lastKey = key;
    quietly(() => l.onDocs(docs.slice()));
  }
}
