/*
 * Maps HTTP requests onto the account service and turns its errors back into status codes.
 * Handlers that take a body read it with `readJson`, and credentials and codes pass through
 * `text`; sign-up, sign-in and reset mails also hand over a key for the client's address. Refusals
 * are thrown, and the one `onError` handler turns them into `{ error: { code } }`.
 */
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { CloudError } from "../protocol/cloud_error.ts";
import { textLimit } from "../protocol/schema/collection_schemas.ts";
import { textLength } from "../protocol/schema/validate_document.ts";
import { AuthError } from "./auth_error.ts";
import type { AuthService } from "./auth_service.ts";
import { addressKey, clientAddress } from "./client_address.ts";

/** The account API the client's auth adapter speaks (mounted at /api/auth); bodies of `bodyBytes` at most. */
export function authRoutes(auth: AuthService, bodyBytes: number): Hono {
  const app = new Hono();
  // Registered ahead of the routes so that it covers all of them: an oversized body is answered
  // with 413 and never parsed.
  app.use(bodyLimit({ maxSize: bodyBytes, onError: (c) => fail(c, 413, "invalid-argument") }));
  app.onError((err, c) => {
    // A wrong password is a 400 like other refusals of the service. 401 is kept for a missing or
    // invalid session token, and 429 for a bound on attempts.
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
    // The session is checked before the body is read, so a caller without one gets 401 whatever it
    // sent.
    const { uid } = await bearer(c, auth);
    const body = await readJson(c);
    const name = body.displayName;
    // An explicit null is allowed and clears the name. A field left out is `undefined`, which
    // fails both tests and is refused.
    if (name !== null && typeof name !== "string") throw new BadRequest();
    // The account's name is the users record's name: the same bound.
    if (name !== null && textLength(name) > (textLimit("users", "displayName") ?? 0)) {
      throw new BadRequest();
    }
    return c.json({ user: auth.setDisplayName(uid, name) });
  });
  app.post("/changePassword", async (c) => {
    const body = await readJson(c);
    // The body is read before the token is looked for, so a malformed body gives 400 even when the
    // token is missing.
    return c.json(await auth.changePassword(requiredToken(c), text(body.newPassword)));
  });
  app.post("/deleteAccount", async (c) => {
    await auth.deleteAccount(requiredToken(c));
    return c.json({});
  });
  app.post("/signOut", async (c) => {
    // Signing out without a token still succeeds, so a client that has already dropped its session
    // can repeat the call.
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

/**
 * Stands for a body of the wrong shape; `onError` answers it with 400 invalid-argument.
 */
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
  // `typeof` also gives "object" for null and arrays, so both are ruled out by hand. A body such
  // as `5` or `[]` is valid JSON but has no named fields to read.
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new BadRequest();
  return body as Record<string, unknown>;
}

/** A missing field reaches the service as "" so it answers with the matching code. */
function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new BadRequest();
  return value;
}

/**
 * The scheme matches in any letter case, and the token must be one run without blanks. A missing
 * header, another scheme or "Bearer a b" gives null.
 */
function bearerToken(c: Context): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(c.req.header("authorization") ?? "");
  return match?.[1] ?? null;
}

function requiredToken(c: Context): string {
  const token = bearerToken(c);
  if (!token) throw new CloudError("unauthenticated", "A session token is required.");
  return token;
}

/**
 * Being async, it turns a missing token into a rejection as well, so callers meet both that and a
 * failed `verify` in the same way.
 */
export async function bearer(c: Context, auth: AuthService) {
  return auth.verify(requiredToken(c));
}

function fail(c: Context, status: 400 | 401 | 413 | 429 | 500, code: string) {
  return c.json({ error: { code } }, status);
}
