import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveAppFile } from "./app_files.ts";

let appDir: string;
beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), "lorvane-app-"));
  mkdirSync(join(appDir, "assets"));
  writeFileSync(join(appDir, "index.html"), "<html>app</html>");
  writeFileSync(join(appDir, "assets", "main-abc123.js"), "console.log(1)");
  writeFileSync(join(appDir, "manifest.webmanifest"), "{}");
  writeFileSync(join(tmpdir(), "lorvane-secret.txt"), "secret");
});
afterAll(() => {
  rmSync(appDir, { recursive: true, force: true });
  rmSync(join(tmpdir(), "lorvane-secret.txt"), { force: true });
});

describe("serving the built app", () => {
  it.each([
    [
      "a hashed asset, cached for good",
      "/assets/main-abc123.js",
      200,
      "text/javascript",
      "immutable",
      "console.log(1)",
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
  ])("%s", async (_name, path, status, type, cache, body) => {
    const res = await serveAppFile(appDir, path);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    if (cache !== null) expect(res.headers.get("cache-control")).toContain(cache);
    if (body !== null) expect(await res.text()).toBe(body);
  });

  it("says how to build when the app is not built", async () => {
    const res = await serveAppFile(join(appDir, "missing"), "/");
    expect(res.status).toBe(503);
    expect(await res.text()).toContain("npm start");
  });
});
