/*
 * Builds the HTTP side of the admin commands as a Hono app. A request first passes the gate, which
 * checks the caller's address and token; its handler then reads the JSON body, checks the fields
 * with the small helpers at the end and hands them to the shared BackOffice or to
 * migrateAnonymity. Handlers don't catch errors: whatever is thrown reaches onError, which turns
 * it into the { error: { code, message } } shape that the command line client reads.
 */
import { timingSafeEqual } from "node:crypto";
import { type Context, Hono } from "hono";
import { AuthError } from "../auth/auth_error.ts";
import { clientAddress, isLoopback } from "../auth/client_address.ts";
import type { CloudContext } from "../context/cloud_context.ts";
import { CloudError } from "../protocol/cloud_error.ts";
import { ensureAdminToken } from "./admin_token.ts";
import { migrateAnonymity } from "./anonymity_migration.ts";
import { BackOffice, BackOfficeError, type RequestKind } from "./back_office.ts";

export { ensureAdminToken };

/** The back office's API (mounted at /api/admin): loopback callers holding the admin token only. */
export function adminRoutes(ctx: CloudContext): Hono {
  // Taken once when the routes are built, so a token file changed later has no effect on this app.
  const expected = Buffer.from(ensureAdminToken(ctx.settings.dataDir));
  const office = new BackOffice(ctx);
  const app = new Hono();

  // Registered before the routes because Hono runs handlers in the order they were added; a route
  // placed above this would answer without the check.
  app.use(async (c, next) => {
    // A missing header becomes an empty buffer, as Buffer.from would throw on undefined.
    const given = Buffer.from(c.req.header("x-admin-token") ?? "");
    // timingSafeEqual throws when the lengths differ, so the length is compared first. Its running
    // time doesn't reveal how many leading bytes matched.
    const tokenOk = given.length === expected.length && timingSafeEqual(given, expected);
    // Both conditions get the same answer, so a refused caller can't tell which one failed.
    if (!isLoopback(clientAddress(c)) || !tokenOk) {
      return c.json(
        { error: { code: "permission-denied", message: "Admin access refused." } },
        403,
      );
    }
    await next();
  });
  app.onError((err, c) => {
    if (err instanceof BackOfficeError) {
      // Other codes, such as the invalid-argument thrown by the helpers below, give 400.
      const status =
        err.code === "not-found" ? 404 : err.code === "failed-precondition" ? 409 : 400;
      return c.json({ error: { code: err.code, message: err.message } }, status);
    }
    if (err instanceof AuthError) {
      return c.json({ error: { code: err.code, message: err.code } }, 400);
    }
    if (err instanceof CloudError) {
      return c.json({ error: { code: err.code, message: err.message } }, 400);
    }
    // Unexpected errors are logged in full here, while the caller gets only a general text without
    // internal details.
    console.error("[admin] request failed", err);
    return c.json({ error: { code: "internal", message: "Internal error." } }, 500);
  });

  app.get("/users", async (c) => c.json({ users: await office.users() }));
  app.post("/verify", async (c) => {
    await office.verify(str(await body(c), "email"));
    return c.json({});
  });
  app.post("/refuse", async (c) => {
    const b = await body(c);
    await office.refuse(str(b, "email"), str(b, "reason"));
    return c.json({});
  });
  app.post("/expert", async (c) => {
    const b = await body(c);
    const changed = await office.expert(str(b, "email"), {
      specialization: optStr(b, "specialization"),
      years: optNum(b, "years"),
      rating: optNum(b, "rating"),
    });
    return c.json({ changed });
  });
  app.post("/expert-switch", async (c) => {
    const b = await body(c);
    // Requires a real boolean instead of assuming a default, since a missing value read as false
    // would switch the expert on.
    if (typeof b.disabled !== "boolean") {
      throw new BackOfficeError("invalid-argument", '"disabled" must be true or false.');
    }
    return c.json({ moved: await office.switchExpert(str(b, "email"), b.disabled) });
  });
  app.post("/status", async (c) => {
    const b = await body(c);
    const result = await office.setStatus({
      kind: str(b, "kind") as RequestKind,
      number: str(b, "number"),
      status: str(b, "status"),
      notes: optStr(b, "notes"),
      opinionUrl: optStr(b, "opinionUrl"),
    });
    return c.json(result);
  });
  app.post("/notify", async (c) => {
    const b = await body(c);
    const result = await office.notify({
      email: str(b, "email"),
      title: str(b, "title"),
      message: str(b, "message"),
      type: optStr(b, "type"),
      push: b.push === true,
    });
    return c.json(result);
  });
  app.post("/broadcast", async (c) => {
    const b = await body(c);
    const result = await office.broadcast({
      audience: str(b, "audience"),
      title: str(b, "title"),
      message: str(b, "message"),
      broadcastId: optStr(b, "broadcastId"),
    });
    return c.json(result);
  });
  app.post("/staff", async (c) => {
    const b = await body(c);
    // Null takes the role away, but a missing role is an error: str rejects undefined, so a
    // forgotten field can't remove anyone from staff.
    await office.setStaff(str(b, "email"), b.role === null ? null : str(b, "role"));
    return c.json({});
  });
  app.post("/purge", async (c) => {
    const b = await body(c);
    // Handles one page per request and returns its counts; the client repeats the call while
    // entries are left and the last page made progress.
    return c.json(await office.purge(str(b, "email"), b.dryRun === true));
  });
  app.post("/migrate-anonymity", async (c) =>
    c.json(await migrateAnonymity(ctx, (await body(c)).dryRun === true)),
  );
  app.get("/outbox", (c) => c.json({ link: office.outbox(c.req.query("email") ?? "") }));
  app.post("/disable", async (c) => {
    office.setDisabled(str(await body(c), "email"), true);
    return c.json({});
  });
  app.post("/enable", async (c) => {
    office.setDisabled(str(await body(c), "email"), false);
    return c.json({});
  });
  return app;
}

async function body(c: Context): Promise<Record<string, unknown>> {
  // Malformed JSON becomes null, so it gets the same invalid-argument error as a body of the wrong
  // type.
  const parsed: unknown = await c.req.json().catch(() => null);
  // Null and arrays need their own tests because typeof reports "object" for both.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new BackOfficeError("invalid-argument", "The request body must be a JSON object.");
  }
  return parsed as Record<string, unknown>;
}

/**
 * Checks the type only; an empty string passes and is left to the called method.
 */
function str(b: Record<string, unknown>, key: string): string {
  const value = b[key];
  if (typeof value !== "string")
    throw new BackOfficeError("invalid-argument", `"${key}" is required.`);
  return value;
}

function optStr(b: Record<string, unknown>, key: string): string | undefined {
  // Only an absent field counts as left out. A null goes on to str and is refused.
  return b[key] === undefined ? undefined : str(b, key);
}

function optNum(b: Record<string, unknown>, key: string): number | undefined {
  const value = b[key];
  if (value === undefined) return undefined;
  // Numeric text such as "5" is refused, not converted; the client turns its --years and --rating
  // texts into numbers before sending.
  if (typeof value !== "number")
    throw new BackOfficeError("invalid-argument", `"${key}" must be a number.`);
  return value;
}
