/*
 * Exercises the account API and the password reset page through Hono's in-process `app.request`,
 * with no socket opened. Each test gets a new cloud context on its own temporary directory, so
 * accounts made in one test do not reach the next. Requests go over the routes, while `ctx.auth`
 * is used directly to prepare or disable accounts and to fetch the latest reset link. The context
 * is closed before its directory is removed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CloudContext } from "../context/cloud_context.ts";
import { API } from "../protocol/wire.ts";
import { closeCloudContext, createCloudContext } from "../server/cloud_context_factory.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { testSettings } from "../testing/test_settings.ts";
import { authRoutes } from "./auth_routes.ts";
import { resetPageRoutes } from "./reset_page.ts";

/**
 * Joins the fields of all answers and types them as if they were always there: a success has
 * `user`, with or without `token`, and a refusal has only `error`.
 */
type Answer = {
  token: string;
  user: { uid: string; email: string; displayName: string | null };
  error: { code: string };
};
const json = (r: Response) => r.json() as Promise<Answer>;

let dir: string;
let ctx: CloudContext;
let app: Hono;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "lorvane-auth-routes-"));
  ctx = await createCloudContext(testSettings(dir));
  app = new Hono();
  app.route(API.auth, authRoutes(ctx.auth, DEFAULT_LIMITS.authBodyBytes));
  app.route(API.resetPage, resetPageRoutes(ctx.auth));
});

afterEach(() => {
  closeCloudContext(ctx);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without a token the authorization header is left out entirely, which is how the unauthenticated
 * case is made.
 */
const post = (path: string, body: unknown, token?: string) =>
  app.request(`${API.auth}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

describe("auth routes", () => {
  it("signs up, names the account and reads it back with the session", async () => {
    const up = await post("/signUp", { email: "Sara@X.com", password: "secret1" });
    expect(up.status).toBe(200);
    const { token, user } = await json(up);
    // The uid is random, so only its type is checked. The address was sent in mixed case and comes
    // back in lower case, the form it is stored under.
    expect(user).toEqual({ uid: expect.any(String), email: "sara@x.com", displayName: null });
    expect((await post("/profile", { displayName: "سارة" }, token)).status).toBe(200);
    const me = await app.request(`${API.auth}/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The token was issued while the name was still null. The new name shows because `/me` looks
    // the account up by uid and does not answer from the token.
    expect(await json(me)).toEqual({ user: { ...user, displayName: "سارة" } });
    const signIn = await json(await post("/signIn", { email: "sara@x.com", password: "secret1" }));
    expect(signIn.user.displayName).toBe("سارة");
  });

  it("keeps the account's name within the users record's bound", async () => {
    const { token } = await json(await post("/signUp", { email: "a@x.com", password: "secret1" }));
    // 100 characters is the longest name accepted and 101 the shortest refused. The last check
    // reads the stored name to show that the refused request changed nothing.
    expect((await post("/profile", { displayName: "س".repeat(100) }, token)).status).toBe(200);
    const long = await post("/profile", { displayName: "س".repeat(101) }, token);
    expect([long.status, await json(long)]).toEqual([400, { error: { code: "invalid-argument" } }]);
    expect(ctx.auth.currentUser(ctx.auth.findByEmail("a@x.com")!.uid)?.displayName).toBe(
      "س".repeat(100),
    );
  });

  // The codes show which layer refuses. A missing password becomes an empty string and reaches the
  // service, which answers weak-password; a number as the email is stopped in the routes as
  // invalid-argument; a profile change without a token fails before its body is looked at.
  it.each([
    ["/signUp", { email: "bad", password: "secret1" }, 400, "invalid-email"],
    ["/signUp", { email: "a@x.com", password: "12345" }, 400, "weak-password"],
    ["/signUp", { email: "a@x.com" }, 400, "weak-password"],
    ["/signUp", { email: 5, password: "secret1" }, 400, "invalid-argument"],
    ["/signIn", { email: "nobody@x.com", password: "secret1" }, 400, "user-not-found"],
    ["/sendReset", { email: "nobody@x.com" }, 400, "user-not-found"],
    ["/resetPassword", { oob: "nope", newPassword: "secret1" }, 400, "invalid-action-code"],
    ["/profile", { displayName: "x" }, 401, "unauthenticated"],
  ])("POST %s %j answers %i %s", async (path, body, status, errorCode) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect(await json(res)).toEqual({ error: { code: errorCode } });
  });

  it("answers 400 to a body that is not JSON and 429 once the attempt bound is reached", async () => {
    const bad = await app.request(`${API.auth}/signIn`, { method: "POST", body: "{oops" });
    expect(bad.status).toBe(400);
    await ctx.auth.createAccount("sara@x.com", "secret1", null);
    // Five wrong passwords reach the bound, so the sixth attempt is refused although its password
    // is right. In-process calls all count under the same client key, which is why they add up.
    for (let i = 0; i < 5; i++) await post("/signIn", { email: "sara@x.com", password: "wrong!" });
    const limited = await post("/signIn", { email: "sara@x.com", password: "secret1" });
    expect(limited.status).toBe(429);
    expect(await json(limited)).toEqual({ error: { code: "too-many-requests" } });
  });

  it("refuses /me for a disabled account's session", async () => {
    const { token } = await json(
      await post("/signUp", { email: "sara@x.com", password: "secret1" }),
    );
    // The token was good when issued. Disabling the account ends it, so the answer is the 401 of
    // an invalid session and not the 400 that a sign-in to a disabled account gets.
    ctx.auth.setDisabled("sara@x.com", true);
    const me = await app.request(`${API.auth}/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.status).toBe(401);
  });
});

describe("reset page", () => {
  // Asks for the reset through the API and takes the code out of the recorded link, as a reader of
  // the mail would. It can run only once per test, because a second run would create the same
  // address again.
  async function link(): Promise<{ oob: string }> {
    await ctx.auth.createAccount("sara@x.com", "secret1", null);
    await post("/sendReset", { email: "sara@x.com" });
    const url = new URL(ctx.auth.lastResetLink("sara@x.com")!);
    expect(url.pathname).toBe("/reset");
    return { oob: url.searchParams.get("oob")! };
  }
  // The confirmation defaults to the password itself, so only the mismatch case needs the third
  // argument.
  const submit = (oob: string, newPassword: string, confirmPassword = newPassword) =>
    app.request("/reset", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ oob, newPassword, confirmPassword }).toString(),
    });

  it("shows an RTL Arabic form for a valid link and sets the password once", async () => {
    const { oob } = await link();
    const page = await app.request(`/reset?oob=${oob}`);
    const text = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    expect(text).toContain('dir="rtl"');
    expect(text).toContain(`value="${oob}"`);

    // Neither the mismatch here nor the weak password after it uses up the code: the same `oob`
    // still succeeds in the third submission, and is refused only in the fourth.
    const mismatch = await submit(oob, "new secret", "new secrets");
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain("كلمات المرور غير متطابقة");

    const weak = await submit(oob, "123");
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain("كلمة المرور ضعيفة جداً");

    const done = await submit(oob, "new secret");
    const doneText = await done.text();
    expect(doneText).toContain("تم تغيير كلمة المرور بنجاح");
    expect(doneText).toContain('href="/login"');
    const again = await submit(oob, "other secret");
    expect(await again.text()).toContain("غير صالح أو سبق استخدامه");
    expect((await post("/signIn", { email: "sara@x.com", password: "new secret" })).status).toBe(
      200,
    );
  });

  it("says the link is invalid without echoing what was sent", async () => {
    // Written into the page as it is, this value would close an HTML attribute and open a script
    // element. The page must answer with its fixed message and leave the value out.
    const page = await app.request(
      `/reset?oob=${encodeURIComponent('"><script>alert(1)</script>')}`,
    );
    const text = await page.text();
    expect(page.status).toBe(400);
    expect(text).toContain("غير صالح أو سبق استخدامه");
    expect(text).not.toContain("<script>alert");
  });

  it("serves the app's font by its own names only, and runs only its own script", async () => {
    const font = await app.request("/reset/fonts/cairo-400.woff2");
    expect(font.status).toBe(200);
    expect(font.headers.get("content-type")).toBe("font/woff2");
    expect((await font.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // The first name decodes to a path leading out of a directory, and the second is another
    // spelling of a font file's name. The route knows neither, so both give 404.
    for (const name of ["..%2F..%2Fpackage.json", "cairo-arabic-400-normal.woff2"])
      expect((await app.request(`/reset/fonts/${name}`)).status).toBe(404);

    const page = await app.request("/reset?oob=x");
    // A browser runs an inline script under this policy only if its nonce equals the one in the
    // header, so the value is taken from the header and looked for on the tag. Without a nonce in
    // the header the search would be for "undefined" and fail.
    const nonce = /script-src 'nonce-([^']+)'/.exec(
      page.headers.get("content-security-policy")!,
    )?.[1];
    expect(await page.text()).toContain(`<script nonce="${nonce}">`);
  });
});
