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

/** The frozen entry of a document as read or written. */
export function indexedDoc(
  id: string,
  doc: WireDoc,
  owner: string | null,
  bytes: number,
): IndexedDoc {
  return Object.freeze({ id, doc: deepFreeze(doc), owner, bytes });
}

/**
 * The documents read most recently, up to a budget of their stored bytes, so that memory holds what is
 * in use and not what is stored. A document missing from the store is remembered as null.
 */
export class DocCache {
  readonly #entries = new Map<string, IndexedDoc | null>();
  readonly #budget: number;
  #bytes = 0;

  constructor(budgetBytes: number) {
    this.#budget = budgetBytes;
  }

  /** The entry, null for a known missing document, undefined when not held. */
  get(path: string): IndexedDoc | null | undefined {
    const entry = this.#entries.get(path);
    if (entry === undefined) return undefined;
    // Most recently used last.
    this.#entries.delete(path);
    this.#entries.set(path, entry);
    return entry;
  }

  set(path: string, entry: IndexedDoc | null): void {
    this.delete(path);
    this.#entries.set(path, entry);
    this.#bytes += (entry?.bytes ?? 0) + path.length;
    for (const [oldest, e] of this.#entries) {
      if (this.#bytes <= this.#budget) break;
      this.#entries.delete(oldest);
      this.#bytes -= (e?.bytes ?? 0) + oldest.length;
    }
  }

  delete(path: string): void {
    if (!this.#entries.has(path)) return;
    const entry = this.#entries.get(path);
    this.#entries.delete(path);
    this.#bytes -= (entry?.bytes ?? 0) + path.length;
  }
}
