import type { MiddlewareHandler } from "hono";
import type { CloudSettings } from "../context/cloud_context.ts";
import { API } from "../protocol/wire.ts";
import { storageRule } from "../storage/storage_policy.ts";

const READS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Refuses a write whose page is another site's: the Origin must be the cloud's public origin or the
 * address the request was sent to (the cloud itself, on any of its names, or the development server,
 * which forwards the request with its own address). Clients outside a browser send no Origin.
 */
export function sameOriginWrites(settings: CloudSettings): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header("origin");
    if (READS.has(c.req.method) || origin === undefined || origin === settings.publicOrigin) {
      return next();
    }
    let host: string | null = null;
    try {
      host = new URL(origin).host;
    } catch {
      // "null" and other opaque origins are never the cloud's own
    }
    if (host !== null && host === c.req.header("host")) return next();
    return c.json({ error: { code: "permission-denied", message: "Cross-site request." } }, 403);
  };
}

const STORED_TYPES: readonly string[] = [
  ...storageRule.contentTypes,
  ...storageRule.attachmentTypes,
];

/** The API's bodies are JSON, an upload's an image or a PDF; a form or a text body from another site is refused unread. */
export const typedBodies: MiddlewareHandler = async (c, next) => {
  // A deletion carries no body (none is read), whether or not the client says its length.
  if (
    READS.has(c.req.method) ||
    c.req.method === "DELETE" ||
    c.req.header("content-length") === "0"
  )
    return next();
  const type = (c.req.header("content-type") ?? "").split(";")[0].trim().toLowerCase();
  const allowed = c.req.path.startsWith(`${API.storage}/`)
    ? STORED_TYPES.includes(type)
    : type === "application/json";
  if (allowed) return next();
  c.header("connection", "close");
  return c.json(
    { error: { code: "invalid-argument", message: `Unsupported content type: ${type || "none"}` } },
    415,
  );
};

/** The headers every page of the app carries, on the local cloud and on Firebase Hosting alike. */
export function pageHeaderValues(o: {
  connect: readonly string[];
  images: readonly string[];
}): Record<string, string> {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...o.images].join(" "),
    "font-src 'self' data:",
    ["connect-src 'self'", ...o.connect].join(" "),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
  return {
    "Content-Security-Policy": policy,
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "same-origin",
    "X-Content-Type-Options": "nosniff",
  };
}

/**
 * What the app's pages may load: its own scripts, styles (plus the ones the style library writes at run
 * time), images, the cloud's photo addresses, the data socket and, when the build talks to Gemini
 * itself, Gemini's address. Nothing may frame it.
 */
export function pageHeaders(settings: CloudSettings): MiddlewareHandler {
  const connect = [settings.publicOrigin];
  if (settings.geminiOrigin) connect.push(settings.geminiOrigin);
  const headers = Object.entries(pageHeaderValues({ connect, images: [settings.publicOrigin] }));
  return async (c, next) => {
    await next();
    for (const [name, value] of headers) c.header(name, value);
  };
}
