/*
 * Checks which status, body and headers AppFiles gives for a request path, using a tiny built app
 * written to a temporary directory. The fixture is written and loaded once, before the first test,
 * and the tests only read the shared `files`, so they can run in any order. Every file has to be
 * on disk before the load, because answers come from memory and a later write would not show up.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppFiles } from "./app_files.ts";

const BUNDLE = "console.log(1)";
let appDir: string;
let files: AppFiles;
beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), "lorvane-app-"));
  // The recursive option creates `assets` and `data_set` in one call, so the files below can be
  // written into both.
  mkdirSync(join(appDir, "assets", "data_set"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<html>app</html>");
  writeFileSync(join(appDir, "console.html"), "<html>console</html>");
  writeFileSync(join(appDir, "assets", "main-abc12345.js"), BUNDLE);
  // Variants are written after their plain file because the loader ignores a variant with an older
  // modification time. Swapping the order could make the br and gzip rows fall back to plain
  // bytes.
  writeFileSync(join(appDir, "assets", "main-abc12345.js.br"), brotliCompressSync(BUNDLE));
  writeFileSync(join(appDir, "assets", "main-abc12345.js.gz"), gzipSync(BUNDLE));
  writeFileSync(join(appDir, "assets", "data_set", "prices.json"), "[]");
  // After the dash comes `2025_update`, 11 characters that fit the hash pattern's minimum of 8.
  // Only the folder keeps this file from being cached as immutable, since the pattern allows no
  // further slash after `/assets/`.
  writeFileSync(join(appDir, "assets", "data_set", "prices-2025_update.json"), "[]");
  writeFileSync(join(appDir, "manifest.webmanifest"), "{}");
  // Placed in the parent of `appDir`, exactly where `/../lorvane-secret.txt` would land if a climb
  // were followed.
  writeFileSync(join(tmpdir(), "lorvane-secret.txt"), "secret");
  files = AppFiles.load(appDir);
});
afterAll(() => {
  rmSync(appDir, { recursive: true, force: true });
  // This file lies outside `appDir`, so the recursive removal above does not reach it.
  rmSync(join(tmpdir(), "lorvane-secret.txt"), { force: true });
});

describe("serving the built app", () => {
  // Columns are test name, request path, status, part of the content type, part of cache-control,
  // and body. A null in the last two skips that check, as the error rows do.
  it.each([
    [
      "a hashed asset, cached for good",
      "/assets/main-abc12345.js",
      200,
      "text/javascript",
      "immutable",
      BUNDLE,
    ],
    [
      "an unhashed asset, revalidated",
      "/assets/data_set/prices.json",
      200,
      "application/json",
      "no-cache",
      "[]",
    ],
    [
      "an unhashed asset whose name looks hashed, revalidated",
      "/assets/data_set/prices-2025_update.json",
      200,
      "application/json",
      "no-cache",
      "[]",
    ],
    [
      "another real file, revalidated",
      "/manifest.webmanifest",
      200,
      "application/manifest+json",
      "no-cache",
      "{}",
    ],
    [
      "a client-side route gets index.html",
      "/community/post/1",
      200,
      "text/html",
      "no-cache",
      "<html>app</html>",
    ],
    ["the root gets index.html", "/", 200, "text/html", "no-cache", "<html>app</html>"],
    [
      "the console gets its own page",
      "/console",
      200,
      "text/html",
      "no-cache",
      "<html>console</html>",
    ],
    [
      "a console route gets the console's page",
      "/console/requests/complaints/c1",
      200,
      "text/html",
      "no-cache",
      "<html>console</html>",
    ],
    [
      "a path that only starts like the console is the app's",
      "/consoles",
      200,
      "text/html",
      "no-cache",
      "<html>app</html>",
    ],
    [
      "a missing asset is not answered with the page",
      "/assets/gone-1.js",
      404,
      "text/plain",
      null,
      null,
    ],
    [
      "an encoded climb out of the app is refused",
      "/%2e%2e/lorvane-secret.txt",
      400,
      "text/plain",
      null,
      null,
    ],
    ["a backslash is refused", "/..%5clorvane-secret.txt", 400, "text/plain", null, null],
    [
      "a variant is never served as a file of its own",
      "/assets/main-abc12345.js.br",
      404,
      "text/plain",
      null,
      null,
    ],
  ])("%s", async (_name, path, status, type, cache, body) => {
    // With no accept-encoding given, the hashed asset comes back as plain bytes, so its text can
    // be compared with BUNDLE directly.
    const res = files.serve(path, {});
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    if (cache !== null) expect(res.headers.get("cache-control")).toContain(cache);
    if (body !== null) expect(await res.text()).toBe(body);
  });

  // The third row offers `br;q=0, gzip`: brotli is dropped for its zero weight although a variant
  // exists, and gzip is chosen. A null encoding means the plain file without a content-encoding
  // header.
  it.each([
    ["br", "gzip, deflate, br", "br"],
    ["gzip", "gzip, deflate", "gzip"],
    ["brotli refused with q=0", "br;q=0, gzip", "gzip"],
    ["neither", "identity", null],
    ["no header", undefined, null],
  ])("answers a hashed asset in the encoding asked for: %s", async (_name, accept, encoding) => {
    const res = files.serve("/assets/main-abc12345.js", { acceptEncoding: accept });
    expect(res.headers.get("content-encoding")).toBe(encoding);
    // Expected even on the uncompressed rows: the header depends on the file having variants, not
    // on the one chosen, so a shared cache keeps the answers apart.
    expect(res.headers.get("vary")).toBe("Accept-Encoding");
    const bytes = Buffer.from(await res.arrayBuffer());
    // Compressing the same input again with the same default options gives the same bytes, so the
    // raw body can be compared without decompressing it.
    expect(bytes).toEqual(
      encoding === "br"
        ? brotliCompressSync(BUNDLE)
        : encoding === "gzip"
          ? gzipSync(BUNDLE)
          : Buffer.from(BUNDLE),
    );
  });

  it("answers 304 to a matching validator on index.html, and the page to a stale one", async () => {
    const first = files.serve("/", {});
    const etag = first.headers.get("etag")!;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const again = files.serve("/", { ifNoneMatch: etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    // The validator made at load holds 27 characters between its quotes, so `"stale"` can never
    // equal it.
    expect(files.serve("/", { ifNoneMatch: '"stale"' }).status).toBe(200);
  });

  it("says how to build when the app is not built", async () => {
    // The directory does not exist, so the load yields a root with no entries. That leads to 503,
    // whereas a null directory would give 404.
    const res = AppFiles.load(join(appDir, "missing")).serve("/", {});
    expect(res.status).toBe(503);
    expect(await res.text()).toContain("npm start");
  });
});
