/*
 * Sends requests through the assembled cloud server and checks what the guards in http_guards.ts
 * let past. Writes are judged by Origin and content type, the reset form is tried as a special
 * case, and a page answer is inspected for its security headers. The tests share one in-memory
 * context, built before the first test and closed after the last.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CloudContext } from "../context/cloud_context.ts";
import { API } from "../protocol/wire.ts";
import { testSettings } from "../testing/test_settings.ts";
import { closeCloudContext, createCloudContext } from "./cloud_context_factory.ts";
import { createCloudServer } from "./cloud_server.ts";

const OWN = "http://cloud.test";
let dir: string;
let ctx: CloudContext;
let request: (path: string, init?: RequestInit) => Promise<Response>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "lorvane-guards-"));
  // A minimal page is enough for the header tests, since appDir points at this directory.
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
  ctx = await createCloudContext(
    testSettings(dir, {
      appDir: dir,
      publicOrigin: OWN,
      geminiOrigin: "https://generativelanguage.googleapis.com",
    }),
    { inMemory: true },
  );
  const app = createCloudServer(ctx).app;
  // app.request hands the request straight to the routes, so no port is opened and the Host and
  // Origin headers are just what a test sets.
  request = async (path, init) => app.request(`${OWN}${path}`, init);
});

afterAll(() => {
  closeCloudContext(ctx);
  rmSync(dir, { recursive: true, force: true });
});

const SIGN_IN = `${API.auth}/signIn`;
/**
 * No account with this address is created here, so sign-in itself fails. A 400 therefore means the
 * request got past both guards, which answer only 403 or 415.
 */
const JSON_BODY = JSON.stringify({ email: "nobody@x.com", password: "secret1" });

describe("writes from pages and bodies", () => {
  // The origin guard lets a request without an Origin header through, so the first two rows reach
  // the content type check and get 415. In the forwarded row the origin is not the public one, but
  // its host localhost:5173 equals the Host header, which is the guard's second way to accept a
  // write.
  it.each([
    ["a text/plain body, as a cross-site form sends", SIGN_IN, "text/plain", {}, 415],
    ["a form body to the API", SIGN_IN, "application/x-www-form-urlencoded", {}, 415],
    ["JSON from another site", SIGN_IN, "application/json", { origin: "https://evil.test" }, 403],
    ["JSON from an opaque origin", SIGN_IN, "application/json", { origin: "null" }, 403],
    ["JSON from the cloud's public origin", SIGN_IN, "application/json", { origin: OWN }, 400],
    [
      "JSON from the address it was sent to (the dev server's forward)",
      SIGN_IN,
      "application/json",
      { origin: "http://localhost:5173", host: "localhost:5173" },
      400,
    ],
    ["JSON from a client outside a browser", SIGN_IN, "application/json", {}, 400],
    [
      "an upload that is not an image",
      `${API.storage}/o/${encodeURIComponent("profile_photos/u/avatar.jpg")}`,
      "text/plain",
      {},
      415,
    ],
  ])("%s answers %i", async (_name, path, type, headers, status) => {
    const res = await request(path, {
      method: path.startsWith(API.storage) ? "PUT" : "POST",
      headers: { "content-type": type, ...headers },
      body: JSON_BODY,
    });
    expect(res.status).toBe(status);
  });

  // The page sends no referrer, so its own form arrives with the opaque origin; the one-time code in it is
  // what no other page can know.
  it.each([
    ["its own page, which sends no referrer", "null", 400],
    ["its own page", OWN, 400],
  ])("the reset form posted from %s is answered", async (_name, origin, status) => {
    const res = await request(API.resetPage, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", origin },
      body: "oob=unknown&newPassword=secret12",
    });
    expect(res.status).toBe(status);
  });
});

describe("the app's pages", () => {
  it("carry a policy that loads only the app's own code and forbids framing", async () => {
    // The setup writes no file for this path, so a 200 shows that the app's own routes are
    // answered too.
    const res = await request("/complaints");
    expect(res.status).toBe(200);
    const csp = res.headers.get("content-security-policy") ?? "";
    // The split mirrors the "; " that pageHeaders joins with. arrayContaining ignores order and
    // extra directives, so adding an unrelated directive does not break this test.
    expect(csp.split("; ")).toEqual(
      expect.arrayContaining([
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        `connect-src 'self' ${OWN} https://generativelanguage.googleapis.com`,
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]),
    );
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    expect(res.headers.get("referrer-policy")).toBe("same-origin");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });
});
