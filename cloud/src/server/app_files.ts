import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { getMimeType } from "hono/utils/mime";

// Bundles under /assets/ (the console's under /console-assets/) carry a content hash in their name and never change under it; every
// other file (index.html, the manifest, icons, the push worker, data files) is revalidated. The
// bundler writes its files flat into /assets/: a file in a folder below it is the app's own,
// unhashed whatever its name looks like.
export const HASHED_NAME = /^\/(?:console-)?assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

type Encoding = "br" | "gzip";

// Copied once at load into a plain buffer, which a response body takes as it is.
type Bytes = Uint8Array<ArrayBuffer>;
const read = (file: string): Bytes => new Uint8Array(readFileSync(file));

type Entry = {
  readonly type: string;
  readonly etag: string;
  readonly immutable: boolean;
  readonly plain: Bytes;
  readonly encoded: ReadonlyMap<Encoding, Bytes>;
};

/**
 * The built client, held in memory from start: real files as they are (in the brotli or gzip
 * form the build wrote beside them, when the client accepts it), any other path the app's
 * index.html (console.html under /console), so that client-side routes survive a reload.
 */
export class AppFiles {
  readonly #root: string | null;
  readonly #entries: ReadonlyMap<string, Entry>;

  private constructor(root: string | null, entries: Map<string, Entry>) {
    this.#root = root;
    this.#entries = entries;
  }

  static load(appDir: string | null): AppFiles {
    if (appDir === null) return new AppFiles(null, new Map());
    const root = resolve(appDir);
    const entries = new Map<string, Entry>();
    if (existsSync(root)) {
      for (const file of walk(root)) {
        if (file.endsWith(".br") || file.endsWith(".gz")) continue;
        const path = `/${relative(root, file).split(sep).join("/")}`;
        entries.set(path, entryFor(file, path));
      }
    }
    return new AppFiles(root, entries);
  }

  serve(requestPath: string, request: { acceptEncoding?: string; ifNoneMatch?: string }): Response {
    if (this.#root === null) {
      return new Response("The app is not served by this cloud.", { status: 404 });
    }
    const path = normalise(requestPath);
    if (path === null) return new Response("Bad path", { status: 400 });
    let entry = this.#entries.get(path);
    if (!entry) {
      if (path.startsWith("/assets/") || path.startsWith("/console-assets/")) {
        return new Response("Not found", { status: 404 });
      }
      // The staff console's routes get its own page; every other route is the citizen app's.
      const page =
        path === "/console" || path.startsWith("/console/") ? "/console.html" : "/index.html";
      entry = this.#entries.get(page);
    }
    if (!entry) {
      return new Response("The app has not been built yet: run `npm start` (or `npm run build`).", {
        status: 503,
      });
    }
    return respond(entry, request);
  }
}

function* walk(dir: string): Generator<string> {
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, item.name);
    if (item.isDirectory()) yield* walk(full);
    else if (item.isFile()) yield full;
  }
}

function entryFor(file: string, path: string): Entry {
  const plain = read(file);
  const encoded = new Map<Encoding, Bytes>();
  for (const [encoding, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ] as const) {
    const variant = `${file}${suffix}`;
    // A variant older than its file was left by an earlier build.
    if (existsSync(variant) && statSync(variant).mtimeMs >= statSync(file).mtimeMs) {
      encoded.set(encoding, read(variant));
    }
  }
  const digest = createHash("sha256").update(plain).digest("base64url").slice(0, 27);
  return {
    type: getMimeType(file) ?? "application/octet-stream",
    etag: `"${digest}"`,
    immutable: HASHED_NAME.test(path),
    plain,
    encoded,
  };
}

/** The request path as a key of the loaded files, or null when it is malformed or climbs out. */
function normalise(requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments: string[] = [];
  for (const segment of decoded.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") return null;
    segments.push(segment);
  }
  return `/${segments.join("/")}`;
}

function respond(entry: Entry, request: { acceptEncoding?: string; ifNoneMatch?: string }) {
  const headers = new Headers({
    "content-type": entry.type,
    "cache-control": entry.immutable ? "public, max-age=31536000, immutable" : "no-cache",
    etag: entry.etag,
    "x-content-type-options": "nosniff",
  });
  if (entry.encoded.size > 0) headers.set("vary", "Accept-Encoding");
  if (matches(request.ifNoneMatch, entry.etag)) return new Response(null, { status: 304, headers });
  const encoding = chooseEncoding(request.acceptEncoding, entry.encoded);
  if (encoding) headers.set("content-encoding", encoding);
  const body = encoding ? entry.encoded.get(encoding)! : entry.plain;
  return new Response(body, { headers });
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const t = tag.trim();
    return t === "*" || t === etag || t === `W/${etag}`;
  });
}

/** Brotli before gzip, each only when offered without q=0. */
function chooseEncoding(
  acceptEncoding: string | undefined,
  available: ReadonlyMap<Encoding, Bytes>,
): Encoding | null {
  if (!acceptEncoding) return null;
  const offered = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q && Number(q.slice(2)) === 0) continue;
    offered.add(name.trim());
  }
  for (const encoding of ["br", "gzip"] as const) {
    if (available.has(encoding) && offered.has(encoding)) return encoding;
  }
  return null;
}
