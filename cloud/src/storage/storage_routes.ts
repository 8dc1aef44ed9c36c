import { join } from "node:path";
import { type Context, Hono } from "hono";
import { bearer } from "../auth/auth_routes.ts";
import { limitConcurrency } from "../auth/concurrency_limit.ts";
import type { CloudContext } from "../context/cloud_context.ts";
import { CloudError } from "../protocol/cloud_error.ts";
import { STAFF_COLLECTION } from "../protocol/staff_roles.ts";
import { API } from "../protocol/wire.ts";
import { FileStore, validateObjectPath } from "./file_store.ts";
import { pacedBody, type UploadPace } from "./paced_body.ts";
import {
  attachmentFolderOf,
  checkStorageDelete,
  checkStorageRead,
  checkStorageWrite,
  isAttachmentPath,
} from "./storage_policy.ts";

const STATUS: Partial<Record<string, 400 | 401 | 403 | 404 | 408 | 429>> = {
  "invalid-argument": 400,
  "deadline-exceeded": 408,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "resource-exhausted": 429,
};

/** Object uploads and downloads (mounted at /api/storage). */
export function storageRoutes(ctx: CloudContext): Hono {
  const auth = ctx.auth;
  const files = new FileStore(join(ctx.settings.dataDir, "storage"));
  const origin = ctx.settings.publicOrigin.replace(/\/+$/, "");
  const downloadUrl = (path: string, token: string) =>
    `${origin}${API.storage}/o/${encodeURIComponent(path)}?token=${token}`;

  const { limits } = ctx.settings;
  const streaming = limitConcurrency(limits.uploadSlots, limits.uploadSlotsPerAccount);
  const pace: UploadPace = {
    graceMs: limits.uploadGraceMs,
    idleMs: limits.uploadIdleMs,
    minBytesPerSecond: limits.uploadMinBytesPerSecond,
  };
  const isOfficer = async (uid: string) =>
    (await ctx.engine.get({ kind: "admin" }, `${STAFF_COLLECTION}/${uid}`)).data?.role ===
    "officer";
  const app = new Hono();
  app.onError((err, c) => {
    if (err instanceof CloudError) {
      // The rest of a cut upload's body is never read, so the connection cannot carry another request.
      if (err.code === "deadline-exceeded") c.header("connection", "close");
      return c.json({ error: { code: err.code, message: err.message } }, STATUS[err.code] ?? 400);
    }
    console.error("[storage] request failed", err);
    return c.json({ error: { code: "internal", message: "Internal error." } }, 500);
  });

  // Everything is judged before a byte is read, then the body streams to disk under the size bound.
  app.put("/o/*", async (c) => {
    const path = objectPath(c);
    const principal = await bearer(c, auth);
    const contentType = c.req.header("content-type") ?? "application/octet-stream";
    const verified =
      (await ctx.engine.get({ kind: "admin" }, `users/${principal.uid}`)).data?.isVerified === true;
    const previous = files.metadata(path);
    const caller = { verified, isOfficer: await isOfficer(principal.uid) };
    const checkBytes = checkStorageWrite(principal, caller, path, contentType, previous !== null);
    ctx.quota.chargeUpload(principal.uid);
    // Attachments have their own bound; a new photo replaces the old one, which then no longer counts.
    const attachment = isAttachmentPath(path);
    const others = attachment
      ? files.folderBytes(attachmentFolderOf(principal.uid))
      : ctx.engine.holds(principal.uid) - (previous?.size ?? 0);
    // The pace is judged from when the slot is taken, not while the upload waits for one.
    const { token } = await streaming(
      () =>
        files.putStream(path, pacedBody(c.req.raw.body, pace), contentType, (head, size, done) => {
          checkBytes(head, size, done);
          if (!done) return;
          if (attachment) ctx.quota.checkAttachments(others + size);
          else ctx.quota.checkStored(others + size);
        }),
      principal.uid,
    );
    return c.json({ downloadUrl: downloadUrl(path, token) });
  });

  app.delete("/o/*", async (c) => {
    const path = objectPath(c);
    checkStorageDelete(await bearer(c, auth), path);
    if (!files.delete(path)) throw new CloudError("not-found", "No such object.");
    return c.json({});
  });

  app.get("/o/*", async (c) => {
    const path = objectPath(c);
    const token = c.req.query("token");
    if (token === undefined) {
      // Without a token: the download address, for a signed-in caller.
      const principal = await bearer(c, auth);
      checkStorageRead(principal, path, await isOfficer(principal.uid));
      const meta = files.metadata(path);
      if (!meta) throw new CloudError("not-found", "No such object.");
      return c.json({ downloadUrl: downloadUrl(path, meta.token), contentType: meta.contentType });
    }
    const object = files.read(path, token);
    if (!object) throw new CloudError("not-found", "No such object.");
    return c.body(new Uint8Array(object.bytes), 200, {
      "Content-Type": object.contentType,
      "Content-Length": String(object.bytes.length),
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "private, max-age=3600",
    });
  });
  return app;
}

/** The object path, read from the raw address so encoded slashes and dots are judged as sent. */
function objectPath(c: Context): string {
  const raw = new URL(c.req.url).pathname;
  const at = raw.indexOf("/o/");
  let path: string;
  try {
    // With the mount at /api/storage, "/o/" is found at 12 and the path starts at 15:
    // "profile_photos%2Fu1%2Favatar.jpg" becomes "profile_photos/u1/avatar.jpg".
    path = decodeURIComponent(raw.slice(at + 3));
  } catch {
    throw new CloudError("invalid-argument", "Invalid object path.");
  }
  // Must follow decoding, because an encoded "%2F..%2F" shows its parent segment only then.
  validateObjectPath(path);
  return path;
}
