import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { html } from "hono/html";
import { CloudError } from "../protocol/cloud_error.ts";
import { AuthError } from "./auth_error.ts";
import type { AuthService } from "./auth_service.ts";
import { addressKey, clientAddress } from "./client_address.ts";

const JSON_LIMIT = 64 * 1024;

/** The account API the client's auth adapter speaks (mounted at /api/auth). */
export function authRoutes(auth: AuthService): Hono {
  const app = new Hono();
  app.use(bodyLimit({ maxSize: JSON_LIMIT, onError: (c) => fail(c, 413, "invalid-argument") }));
  app.onError((err, c) => {
    if (err instanceof AuthError)
      return fail(c, err.code === "too-many-requests" ? 429 : 400, err.code);
    if (err instanceof CloudError)
      return fail(c, err.code === "unauthenticated" ? 401 : 400, err.code);
    if (err instanceof BadRequest) return fail(c, 400, "invalid-argument");
    console.error("[auth] request failed", err);
    return fail(c, 500, "internal");
  });

  app.post("/signUp", async (c) => {
    const body = await readJson(c);
    return c.json(await auth.signUp(text(body.email), text(body.password), clientOf(c)));
  });
  app.post("/signIn", async (c) => {
    const body = await readJson(c);
    return c.json(await auth.signIn(text(body.email), text(body.password), clientOf(c)));
  });
  app.get("/me", async (c) => {
    const { uid } = await bearer(c, auth);
    return c.json({ user: auth.currentUser(uid) });
  });
  app.post("/profile", async (c) => {
    const { uid } = await bearer(c, auth);
    const body = await readJson(c);
    if (body.displayName !== null && typeof body.displayName !== "string") throw new BadRequest();
    return c.json({ user: auth.setDisplayName(uid, body.displayName) });
  });
  app.post("/signOut", async (c) => {
    const token = bearerToken(c);
    if (token) await auth.signOut(token);
    return c.json({});
  });
  app.post("/sendReset", async (c) => {
    const body = await readJson(c);
    await auth.sendPasswordReset(text(body.email), clientOf(c));
    return c.json({});
  });
  app.post("/resetPassword", async (c) => {
    const body = await readJson(c);
    await auth.resetPassword(text(body.oob), text(body.newPassword));
    return c.json({});
  });
  return app;
}

const RESET_MESSAGES = {
  done: "تم تغيير كلمة المرور بنجاح. يمكنك الآن تسجيل الدخول بكلمة المرور الجديدة.",
  invalid: "هذا الرابط غير صالح أو سبق استخدامه. اطلب رابطاً جديداً من شاشة نسيت كلمة المرور.",
  expired: "انتهت صلاحية هذا الرابط. اطلب رابطاً جديداً من شاشة نسيت كلمة المرور.",
  weak: "كلمة المرور ضعيفة جداً. اختر كلمة مرور من 6 أحرف على الأقل.",
} as const;

/** The page behind the link in a password-reset mail (mounted at /reset). */
export function resetPageRoutes(auth: AuthService): Hono {
  const app = new Hono();
  app.use(async (c, next) => {
    await next();
    // The address carries the one-time code: keep it out of caches and referrers.
    c.header("Cache-Control", "no-store");
    c.header("Referrer-Policy", "no-referrer");
    c.header(
      "Content-Security-Policy",
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    );
  });
  app.use(bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.text("Payload Too Large", 413) }));

  app.get("/", (c) => {
    const oob = c.req.query("oob") ?? "";
    const refusal = resetRefusal(() => auth.checkResetCode(oob));
    if (refusal) return c.html(resetPage({ message: refusal, error: true }), 400);
    return c.html(resetPage({ oob }));
  });
  app.post("/", async (c) => {
    const form = await c.req.parseBody();
    const oob = typeof form.oob === "string" ? form.oob : "";
    const password = typeof form.newPassword === "string" ? form.newPassword : "";
    try {
      await auth.resetPassword(oob, password);
    } catch (e) {
      if (e instanceof AuthError && e.code === "weak-password") {
        return c.html(resetPage({ oob, message: RESET_MESSAGES.weak, error: true }), 400);
      }
      const refusal = resetRefusal(() => {
        throw e;
      });
      return c.html(resetPage({ message: refusal ?? RESET_MESSAGES.invalid, error: true }), 400);
    }
    return c.html(resetPage({ message: RESET_MESSAGES.done }));
  });
  return app;
}

function resetRefusal(check: () => void): string | null {
  try {
    check();
    return null;
  } catch (e) {
    if (e instanceof AuthError && e.code === "expired-action-code") return RESET_MESSAGES.expired;
    if (e instanceof AuthError) return RESET_MESSAGES.invalid;
    throw e;
  }
}

function resetPage(page: { oob?: string; message?: string; error?: boolean }) {
  const form =
    page.oob === undefined
      ? ""
      : // The cloud checks the password and answers in Arabic; the browser's own hints may not be.
        html`<form method="post" action="/reset" novalidate>
          <input type="hidden" name="oob" value="${page.oob}" />
          <label for="p">كلمة المرور الجديدة</label>
          <input id="p" type="password" name="newPassword" minlength="6" required autocomplete="new-password" />
          <button type="submit">حفظ كلمة المرور</button>
        </form>`;
  const message = page.message
    ? html`<p class="${page.error ? "msg error" : "msg"}" role="status">${page.message}</p>`
    : "";
  return html`<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>لورفان - إعادة تعيين كلمة المرور</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #1a1a2e; color: #f5f5f5; font-family: Cairo, Tahoma, sans-serif; }
  main { box-sizing: border-box; width: min(92vw, 380px); padding: 28px 24px; border-radius: 16px;
    background: #16213e; border: 1px solid #d4af37; }
  h1 { margin: 0 0 16px; font-size: 1.3rem; color: #d4af37; text-align: center; }
  label { display: block; margin-bottom: 8px; }
  input[type=password] { width: 100%; box-sizing: border-box; padding: 12px; border-radius: 10px;
    border: 1px solid #3a3a5c; background: #1a1a2e; color: inherit; font-size: 1rem; }
  button { width: 100%; margin-top: 16px; padding: 12px; border: 0; border-radius: 10px;
    background: #d4af37; color: #0d1b2a; font-weight: 700; font-size: 1rem; font-family: inherit; }
  .msg { line-height: 1.7; color: #d4af37; }
  .msg.error { color: #ef9a9a; }
</style>
</head>
<body>
<main>
  <h1>إعادة تعيين كلمة المرور</h1>
  ${message}
  ${form}
</main>
</body>
</html>`;
}

class BadRequest extends Error {}

/** The caller's key for the bounds per address; in-process calls count as this machine. */
function clientOf(c: Context): string {
  return addressKey(clientAddress(c) ?? "127.0.0.1");
}

async function readJson(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw new BadRequest();
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new BadRequest();
  return body as Record<string, unknown>;
}

/** A missing field reaches the service as "" so it answers with the matching code. */
function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new BadRequest();
  return value;
}

function bearerToken(c: Context): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(c.req.header("authorization") ?? "");
  return match?.[1] ?? null;
}

export async function bearer(c: Context, auth: AuthService) {
  const token = bearerToken(c);
  if (!token) throw new CloudError("unauthenticated", "A session token is required.");
  return auth.verify(token);
}

function fail(c: Context, status: 400 | 401 | 413 | 429 | 500, code: string) {
  return c.json({ error: { code } }, status);
}
