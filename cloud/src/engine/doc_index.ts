import type { WireData, WireDoc } from "../protocol/wire.ts";

/**
 * A stored document with its id, kept frozen so readers can share it without copying; `owner` and `bytes`
 * (its data as stored) count against an account's quota and never go to a client.
 */
export type IndexedDoc = {
  readonly id: string;
  readonly doc: WireDoc;
  readonly owner: string | null;
  readonly bytes: number;
};

/** The bytes a document's data takes as stored. */
export function storedBytes(data: WireData): number {
  return Buffer.byteLength(JSON.stringify(data));
}

function deepFreeze<T>(v: T): T {
  if (typeof v === "object" && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
  }
  return v;
}

export function frozenData(data: WireData): WireData {
  return deepFreeze(data);
}

/** The parsed documents in memory, by path and by collection, so queries never re-parse. */
export class DocIndex {
  readonly #byPath = new Map<string, IndexedDoc>();
  readonly #byCollection = new Map<string, Map<string, IndexedDoc>>();

  get(path: string): IndexedDoc | undefined {
    return this.#byPath.get(path);
  }

  collection(path: string): Iterable<IndexedDoc> {
    return this.#byCollection.get(path)?.values() ?? [];
  }

  put(collection: string, id: string, doc: WireDoc, owner: string | null, bytes: number): void {
    const entry: IndexedDoc = Object.freeze({ id, doc: deepFreeze(doc), owner, bytes });
    this.#byPath.set(doc.path, entry);
    let docs = this.#byCollection.get(collection);
    if (!docs) {
      docs = new Map();
      this.#byCollection.set(collection, docs);
    }
    docs.set(id, entry);
  }

  remove(collection: string, id: string, path: string): void {
    this.#byPath.delete(path);
    const docs = this.#byCollection.get(collection);
    docs?.delete(id);
    if (docs?.size === 0) this.#byCollection.delete(collection);
  }
}
