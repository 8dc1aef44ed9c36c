import { randomBytes, timingSafeEqual } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { open, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { CloudError } from "../protocol/cloud_error.ts";

export type StoredObject = { bytes: Buffer; contentType: string; token: string };
type ObjectMeta = { contentType: string; token: string; size: number; updated: string };

// Control characters, backslashes and colons never name a stored object.
// biome-ignore lint/suspicious/noControlCharactersInRegex: rejecting them is the point
const FORBIDDEN = /[\u0000-\u001f\u007f\\:]/;

/** Throws "invalid-argument" for a path that could leave the storage folder or is malformed. */
export function validateObjectPath(path: string): void {
  const segments = path.split("/");
  const bad =
    path.length === 0 ||
    Buffer.byteLength(path) > 1024 ||
    FORBIDDEN.test(path) ||
    segments.some((s) => s === "" || s === "." || s === "..");
  if (bad) throw new CloudError("invalid-argument", "Invalid object path.");
}

/** Uploaded objects on disk: bytes under objects/, their type and download token under meta/. */
export class FileStore {
  readonly #objects: string;
  readonly #meta: string;
  /** Uploads on their way in, so a refused one leaves no folder behind. */
  readonly #incoming: string;

  constructor(rootDir: string) {
    this.#objects = join(rootDir, "objects");
    this.#meta = join(rootDir, "meta");
    this.#incoming = join(rootDir, "incoming");
    mkdirSync(this.#objects, { recursive: true });
    mkdirSync(this.#meta, { recursive: true });
    // What a crash left half uploaded.
    rmSync(this.#incoming, { recursive: true, force: true });
    mkdirSync(this.#incoming, { recursive: true });
  }

  /**
   * Replaces the object with the bytes of `body`, streamed to disk, so an upload holds a chunk in memory
   * and not the file. `check` sees the first bytes and the size so far after every chunk, and refuses by
   * throwing; nothing is replaced then. Every upload gets a fresh download token.
   */
  async putStream(
    path: string,
    body: ReadableStream<Uint8Array> | null,
    contentType: string,
    check: (head: Uint8Array, size: number, done: boolean) => void,
  ): Promise<{ token: string }> {
    validateObjectPath(path);
    const target = join(this.#objects, path);
    const tmp = join(this.#incoming, randomBytes(12).toString("hex"));
    let size = 0;
    try {
      const file = await open(tmp, "w", 0o600);
      try {
        let head: Uint8Array = new Uint8Array(0);
        const reader = body?.getReader();
        for (;;) {
          const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
          if (chunk.done) break;
          if (head.length < HEAD_BYTES) head = concat(head, chunk.value).subarray(0, HEAD_BYTES);
          size += chunk.value.length;
          check(head, size, false);
          await file.write(chunk.value);
        }
        check(head, size, true);
        await file.sync();
      } finally {
        await file.close();
      }
      const token = randomBytes(24).toString("base64url");
      const meta: ObjectMeta = { contentType, token, size, updated: new Date().toISOString() };
      mkdirSync(dirname(target), { recursive: true });
      renameSync(tmp, target);
      writeDurably(join(this.#meta, `${path}.json`), Buffer.from(JSON.stringify(meta)));
      return { token };
    } catch (e) {
      await rm(tmp, { force: true });
      // A segment that is already a file (or a folder) where the path needs the other.
      const code = (e as { code?: string }).code;
      if (code === "ENOTDIR" || code === "EISDIR" || code === "EEXIST") {
        throw new CloudError("invalid-argument", "Invalid object path.");
      }
      throw e;
    }
  }

  metadata(path: string): ObjectMeta | null {
    validateObjectPath(path);
    try {
      return JSON.parse(readFileSync(join(this.#meta, `${path}.json`), "utf8")) as ObjectMeta;
    } catch {
      return null;
    }
  }

  /** The bytes of the objects directly inside `folder`. */
  folderBytes(folder: string): number {
    validateObjectPath(folder);
    let names: string[];
    try {
      names = readdirSync(join(this.#meta, folder));
    } catch {
      return 0;
    }
    let total = 0;
    for (const name of names) {
      if (!name.endsWith(".json")) continue;
      total += this.metadata(`${folder}/${name.slice(0, -5)}`)?.size ?? 0;
    }
    return total;
  }

  /** Removes the object (meta first, so it is never listed without its bytes); false when there was none. */
  delete(path: string): boolean {
    validateObjectPath(path);
    if (!existsSync(join(this.#meta, `${path}.json`))) return false;
    rmSync(join(this.#meta, `${path}.json`), { force: true });
    rmSync(join(this.#objects, path), { force: true });
    return true;
  }

  /** The object when `token` is its current download token, else null. */
  read(path: string, token: string): StoredObject | null {
    const meta = this.metadata(path);
    if (!meta || !sameText(meta.token, token)) return null;
    try {
      return {
        bytes: readFileSync(join(this.#objects, path)),
        contentType: meta.contentType,
        token,
      };
    } catch {
      return null;
    }
  }
}

/** The bytes a file's signature needs. */
const HEAD_BYTES = 16;

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function writeDurably(target: string, bytes: Uint8Array): void {
  mkdirSync(dirname(target), { recursive: true });
  const tmp = `${target}.${randomBytes(6).toString("hex")}.tmp`;
  const fd = openSync(tmp, "w", 0o600);
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, target);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
