import type { WireDoc } from "@lorvane/cloud/protocol/wire";
import type { ListenCache } from "./local_connection.ts";

type Entry = { docs: WireDoc[]; more: boolean; at: number };
type Saved = { scope: string; entries: Record<string, Entry> };

const KEY = "lorvane.listens";
/** Bounds of what is kept: a few screens' lists, well inside the browser's storage for a site. */
const MAX_ENTRIES = 40;
const MAX_CHARS = 1_500_000;
const MAX_ENTRY_CHARS = 300_000;
/** Live lists change often; the copy on disk follows them at most this often. */
const FLUSH_MS = 1000;

/**
 * Kept in the page's storage under one key, stamped with the session it belongs to (a digest, not
 * the token), so nothing of one account is shown to the next after a sign-out or a switch.
 */
export class StoredListenCache implements ListenCache {
  readonly #storage: Storage | null;
  #scope: string | null = null;
  #entries = new Map<string, Entry>();
  #flush: ReturnType<typeof setTimeout> | null = null;
  /** When the copy on disk was last written. */
  #saved = 0;

  constructor(storage: Storage | null) {
    this.#storage = storage;
    const saved = this.#load();
    if (saved) {
      this.#scope = saved.scope;
      this.#entries = new Map(Object.entries(saved.entries));
    }
    // A reload right after a list came still finds it.
    globalThis.addEventListener?.("pagehide", () => {
      if (this.#flush === null) return;
      clearTimeout(this.#flush);
      this.#flush = null;
      this.#save();
    });
  }

  scope(session: string | null): void {
    const scope = session === null ? null : digest(session);
    if (scope === this.#scope) return;
    this.#scope = scope;
    this.#entries.clear();
    if (this.#flush !== null) clearTimeout(this.#flush);
    this.#flush = null;
    this.#safely((s) => s.removeItem(KEY));
  }

  read(key: string): { docs: WireDoc[]; more: boolean } | null {
    if (this.#scope === null) return null;
    const entry = this.#entries.get(key);
    return entry ? { docs: entry.docs, more: entry.more } : null;
  }

  write(key: string, docs: WireDoc[], more: boolean): void {
    if (this.#scope === null) return;
    const now = Date.now();
    this.#entries.set(key, { docs, more, at: now });
    if (this.#flush !== null) return;
    // The first change after a quiet spell is written at once, so a reload right after it finds it.
    const wait = this.#saved + FLUSH_MS - now;
    if (wait <= 0) {
      this.#save();
      return;
    }
    this.#flush = setTimeout(() => {
      this.#flush = null;
      this.#save();
    }, wait);
  }

  #save(): void {
    if (this.#scope === null) return;
    // Newest first, within the bounds; an oversized result is not worth its room.
    const kept: Record<string, Entry> = {};
    let chars = 0;
    let count = 0;
    const newest = [...this.#entries].sort(([, a], [, b]) => b.at - a.at);
    for (const [key, entry] of newest) {
      const size = JSON.stringify(entry).length + key.length;
      if (size > MAX_ENTRY_CHARS || chars + size > MAX_CHARS || count >= MAX_ENTRIES) {
        this.#entries.delete(key);
        continue;
      }
      kept[key] = entry;
      chars += size;
      count++;
    }
    const saved: Saved = { scope: this.#scope, entries: kept };
    this.#saved = Date.now();
    this.#safely((s) => s.setItem(KEY, JSON.stringify(saved)));
  }

  #load(): Saved | null {
    try {
      const parsed = JSON.parse(this.#storage?.getItem(KEY) ?? "null") as Saved | null;
      return parsed && typeof parsed.scope === "string" && typeof parsed.entries === "object"
        ? parsed
        : null;
    } catch {
      return null;
    }
  }

  // A full or refused storage leaves the app without its copy, nothing worse.
  #safely(use: (storage: Storage) => void): void {
    try {
      if (this.#storage) use(this.#storage);
    } catch {}
  }
}

/** FNV-1a over the text, twice with different seeds: a stamp, not a secret. */
function digest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return `${(a >>> 0).toString(36)}${(b >>> 0).toString(36)}`;
}
