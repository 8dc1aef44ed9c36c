/*
 * Drives the storage routes in process: requests go straight into a Hono app, with no socket, and
 * the answers are compared by status, error code and bytes. Before each test a temporary
 * directory, an in-memory context, an app and one verified account with a session are set up in
 * shared variables that the request helpers read when called. Uploads write real files under that
 * directory, so a refusal can also be checked by listing what is on disk. The groups cover path
 * validation, then the avatar, attachment and opinion folders, each with its own rules on who may
 * write, read and delete.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CloudContext } from "../context/cloud_context.ts";
import { API } from "../protocol/wire.ts";
import { closeCloudContext, createCloudContext } from "../server/cloud_context_factory.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { testSettings } from "../testing/test_settings.ts";
import { storageRule } from "./storage_policy.ts";
import { storageRoutes } from "./storage_routes.ts";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
/**
 * The four zeros fill the RIFF size field, which puts "WEBP" at offset 8, where the format has it.
 */
const WEBP = new Uint8Array([...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBPVP8 ")]);

/**
 * Keeps a valid signature at the start and zeros after it, one byte over the bound, so a refusal
 * comes from the size and not from the content.
 */
function oversized(head: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(storageRule.maxBytes + 1);
  bytes.set(head);
  return bytes;
}

/**
 * A cast over both outcomes, not a runtime check: a successful upload carries `downloadUrl`, a
 * failure carries `error`, and no answer of the routes has both.
 */
type Answer = { downloadUrl: string; error: { code: string } };
const json = (r: Response) => r.json() as Promise<Answer>;

let dir: string;
let ctx: CloudContext;
let app: Hono;
let uid: string;
let token: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "lorvane-storage-"));
  ctx = await createCloudContext(testSettings(dir), { inMemory: true });
  app = new Hono();
  app.route(API.storage, storageRoutes(ctx));
  const auth = ctx.auth;
  // The parentheses are required: a statement starting with `{` would be parsed as a block, not as
  // a destructuring assignment.
  ({ uid } = await auth.createAccount("sara@x.com", "secret1", null));
  token = await auth.issueToken(uid);
  // The upload route demands `isVerified === true` in the user document, so without this step the
  // uploads expected to succeed would get 403.
  setVerified(uid, true);
});

function setVerified(account: string, isVerified: boolean): void {
  ctx.engine.commit({ kind: "admin" }, [
    { op: "set", path: `users/${account}`, data: { isVerified } },
  ]);
}

afterEach(() => {
  closeCloudContext(ctx);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because `uid` changes with each test; a constant would be computed before any
 * account exists.
 */
const avatar = () => `profile_photos/${uid}/avatar.jpg`;

/**
 * `rawPath` goes into the address untouched, so callers encode it themselves. The default session
 * is evaluated at each call and is thus the current test's token; passing null sends no
 * authorization header at all.
 */
function put(
  rawPath: string,
  body: Uint8Array,
  contentType = "image/jpeg",
  session: string | null = token,
) {
  return app.request(`${API.storage}/o/${rawPath}`, {
    method: "PUT",
    headers: {
      "content-type": contentType,
      ...(session ? { authorization: `Bearer ${session}` } : {}),
    },
    body,
  });
}

/**
 * The recursive listing includes directories, so an empty result means that not even a folder was
 * created. A root that does not exist yet counts as empty.
 */
function storedFiles(): string[] {
  const root = join(dir, "storage", "objects");
  return existsSync(root) ? readdirSync(root, { recursive: true }).map(String) : [];
}

describe("storage paths", () => {
  it.each([
    ["a parent segment", "profile_photos/../../etc/passwd"],
    ["a parent segment at the end", "profile_photos/x/.."],
    ["a current segment", "profile_photos/./avatar.jpg"],
    ["an absolute path", "/etc/passwd"],
    ["an empty segment", "profile_photos//avatar.jpg"],
    ["a trailing slash", "profile_photos/x/"],
    ["a backslash", "profile_photos\\..\\x"],
    ["a control character", "profile_photos/a\u0000b/avatar.jpg"],
    ["a newline", "profile_photos/a\nb/avatar.jpg"],
    ["nothing", ""],
  ])("refuses %s with invalid-argument and writes nothing", async (_name, path) => {
    // Encoding turns each slash into %2F, so "profile_photos/x/.." travels as the single segment
    // "profile_photos%2Fx%2F.." and URL parsing cannot collapse the dots. The route decodes it and
    // judges the path as sent.
    const res = await put(encodeURIComponent(path), JPEG);
    expect(res.status).toBe(400);
    expect((await json(res)).error.code).toBe("invalid-argument");
    expect(storedFiles()).toEqual([]);
  });

  it("refuses a malformed percent-encoding", async () => {
    // Sent without encodeURIComponent, which would turn "%" into "%25" and make the address valid.
    // "G" is no hex digit, so decoding throws and the route answers invalid-argument.
    expect((await put("profile_photos%2G", JPEG)).status).toBe(400);
  });
});

describe("storage rule", () => {
  // The path column holds functions because the table is built while tests are collected, before
  // `beforeEach` has set `uid`. The first three rows keep a valid JPEG and type, which leaves the
  // path as the only ground for refusal.
  it.each([
    ["another account's avatar", () => "profile_photos/someoneElse/avatar.jpg", JPEG, "image/jpeg"],
    ["another file of the owner", () => `profile_photos/${uid}/cv.pdf`, JPEG, "image/jpeg"],
    ["a path outside profile photos", () => `uploads/${uid}/avatar.jpg`, JPEG, "image/jpeg"],
    ["a non-image content type", avatar, JPEG, "text/html"],
    ["an SVG image", avatar, Buffer.from("<svg onload=alert(1)>"), "image/svg+xml"],
    ["image bytes that are not an image", avatar, Buffer.from("<html>hello</html>"), "image/jpeg"],
    ["a JPEG above the size bound", avatar, oversized(JPEG), "image/jpeg"],
  ])("refuses %s with permission-denied", async (_name, path, bytes, type) => {
    const res = await put(encodeURIComponent(path()), bytes, type);
    expect(res.status).toBe(403);
    expect((await json(res)).error.code).toBe("permission-denied");
    expect(storedFiles()).toEqual([]);
  });

  it("refuses an unverified account's own avatar with permission-denied", async () => {
    setVerified(uid, false);
    const res = await put(encodeURIComponent(avatar()), JPEG);
    expect(res.status).toBe(403);
    expect(storedFiles()).toEqual([]);
  });

  it("needs a session", async () => {
    // The session is resolved before the write rule is applied, so a missing or unknown token
    // gives 401 even for a path and content that would be accepted.
    expect((await put(encodeURIComponent(avatar()), JPEG, "image/jpeg", null)).status).toBe(401);
    expect((await put(encodeURIComponent(avatar()), JPEG, "image/jpeg", "forged")).status).toBe(
      401,
    );
  });

  // All three go to the same ".jpg" path, so the name's extension does not have to match the
  // declared type.
  it.each([
    ["JPEG", JPEG, "image/jpeg"],
    ["PNG", PNG, "image/png"],
    ["WebP", WEBP, "image/webp"],
  ])("stores the owner's %s avatar", async (_name, bytes, type) => {
    expect((await put(encodeURIComponent(avatar()), bytes, type)).status).toBe(200);
  });
});

describe("download addresses", () => {
  it("serves the upload under an unguessable token that changes with every upload", async () => {
    const first = (await json(await put(encodeURIComponent(avatar()), JPEG))).downloadUrl as string;
    const url = new URL(first);
    // The origin comes from the configured public origin, not from the request's host. The app is
    // called in process, so the requests below use only the path and query.
    expect(url.origin).toBe("http://cloud.test");
    // The route puts the token into the query without escaping it, which works because these
    // characters need none.
    expect(url.searchParams.get("token")).toMatch(/^[A-Za-z0-9_-]{32,}$/);

    // No authorization header is sent: with a token in the query the route skips the session and
    // lets the token decide.
    const served = await app.request(url.pathname + url.search);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);

    // A wrong token gets the same 404 as an absent object, so the answer does not reveal whether
    // the photo exists.
    const wrong = await app.request(`${url.pathname}?token=guess`);
    expect(wrong.status).toBe(404);

    const second = (await json(await put(encodeURIComponent(avatar()), PNG, "image/png")))
      .downloadUrl;
    expect(second).not.toBe(first);
    expect((await app.request(url.pathname + url.search)).status).toBe(404);

    // Leaving out the query selects the other branch of the GET route, which needs a session and
    // returns the current address instead of the bytes.
    const meta = await app.request(url.pathname, { headers: { authorization: `Bearer ${token}` } });
    expect((await json(meta)).downloadUrl).toBe(second);
  });

  it("hands the address to the owner only; the stored address serves anyone", async () => {
    const { downloadUrl } = await json(await put(encodeURIComponent(avatar()), JPEG));
    const other = await ctx.auth.createAccount("other@x.com", "secret1", null);
    const otherToken = await ctx.auth.issueToken(other.uid);
    const path = `${API.storage}/o/${encodeURIComponent(avatar())}`;
    const asked = await app.request(path, { headers: { authorization: `Bearer ${otherToken}` } });
    expect(asked.status).toBe(403);
    const url = new URL(downloadUrl);
    expect((await app.request(url.pathname + url.search)).status).toBe(200);
  });

  it("gives the address only to a session, and not-found for a missing object", async () => {
    const path = `${API.storage}/o/${encodeURIComponent(avatar())}`;
    // The session is checked before existence, so this is 401 although nothing has been stored;
    // the owner's request below gets past the session and read checks and reaches the 404.
    expect((await app.request(path)).status).toBe(401);
    expect(
      (await app.request(path, { headers: { authorization: `Bearer ${token}` } })).status,
    ).toBe(404);
  });

  it("lets only the owner delete the photo, which is then gone", async () => {
    await put(encodeURIComponent(avatar()), JPEG);
    const remove = (session: string) =>
      app.request(`${API.storage}/o/${encodeURIComponent(avatar())}`, {
        method: "DELETE",
        headers: { authorization: `Bearer ${session}` },
      });
    const other = await ctx.auth.createAccount("nour@x.com", "secret1", null);
    expect((await remove(await ctx.auth.issueToken(other.uid))).status).toBe(403);
    // This 200 also proves that the refused attempt left the photo in place, since deleting an
    // absent object gives 404.
    expect((await remove(token)).status).toBe(200);
    // Filtering by file name keeps any folders that remain from failing the check.
    expect(storedFiles().filter((f) => f.endsWith("avatar.jpg"))).toEqual([]);
    expect((await remove(token)).status).toBe(404);
  });
});

/**
 * The two accented characters become two bytes each in UTF-8, for 22 bytes in all. Being outside
 * ASCII, they would expose a download that mangled the bytes as text.
 */
const PDF = new Uint8Array([...Buffer.from("%PDF-1.7\n%\u00e2\u00e3\n1 0 obj")]);

describe("request attachments", () => {
  const attachment = (name = "a1.pdf", owner = uid) => `request_attachments/${owner}/${name}`;

  // Without a role no staff document is written and the account stays an ordinary citizen. The
  // routes look up the role in that document on each request that depends on it.
  async function account(email: string, role?: string): Promise<string> {
    const made = await ctx.auth.createAccount(email, "secret1", null);
    if (role) {
      ctx.engine.commit({ kind: "admin" }, [
        { op: "set", path: `staff/${made.uid}`, data: { role, email, grantedBy: "root" } },
      ]);
    }
    return ctx.auth.issueToken(made.uid);
  }

  it.each([
    ["PDF", PDF, "application/pdf"],
    ["JPEG", JPEG, "image/jpeg"],
    ["PNG", PNG, "image/png"],
  ])("stores the owner's %s", async (_name, bytes, type) => {
    expect((await put(encodeURIComponent(attachment()), bytes, type)).status).toBe(200);
  });

  // The WebP row uses bytes and a type that the avatar path accepts: each folder has its own list
  // of formats.
  it.each([
    ["another account's folder", () => attachment("a.pdf", "someoneElse"), PDF, "application/pdf"],
    ["a nested folder", () => `request_attachments/${uid}/x/a.pdf`, PDF, "application/pdf"],
    ["a WebP image", () => attachment(), WEBP, "image/webp"],
    ["an HTML page", () => attachment(), Buffer.from("<html>hi</html>"), "text/html"],
    [
      "HTML declared as a PDF",
      () => attachment(),
      Buffer.from("<html>hi</html>"),
      "application/pdf",
    ],
    ["a PDF above the size bound", () => attachment(), oversized(PDF), "application/pdf"],
  ])("refuses %s with permission-denied", async (_name, path, bytes, type) => {
    const res = await put(encodeURIComponent(path()), bytes, type);
    expect(res.status).toBe(403);
    expect((await json(res)).error.code).toBe("permission-denied");
    expect(storedFiles().filter((f) => f.includes(".pdf"))).toEqual([]);
  });

  it("never replaces a stored attachment", async () => {
    expect((await put(encodeURIComponent(attachment()), PDF, "application/pdf")).status).toBe(200);
    // JPEG is an accepted type here, so the refusal comes from the object already stored at this
    // path. Avatars differ: a second upload replaces the first.
    const again = await put(encodeURIComponent(attachment()), JPEG, "image/jpeg");
    expect(again.status).toBe(403);
  });

  it("refuses an unverified account's attachment", async () => {
    setVerified(uid, false);
    expect((await put(encodeURIComponent(attachment()), PDF, "application/pdf")).status).toBe(403);
  });

  it("hands the address to the owner and officers only", async () => {
    await put(encodeURIComponent(attachment()), PDF, "application/pdf");
    const path = `${API.storage}/o/${encodeURIComponent(attachment())}`;
    const ask = (session: string) =>
      app.request(path, { headers: { authorization: `Bearer ${session}` } });
    const readers = [
      ["the owner", token, 200],
      ["an officer", await account("officer@x.com", "officer"), 200],
      ["a moderator", await account("mod@x.com", "moderator"), 403],
      ["another citizen", await account("other@x.com"), 403],
    ] as const;
    for (const [who, session, status] of readers) {
      // `who` is the assertion's message, so a failure names the reader concerned.
      expect((await ask(session)).status, who).toBe(status);
    }
    const { downloadUrl } = await json(await ask(token));
    const served = await app.request(new URL(downloadUrl).pathname + new URL(downloadUrl).search);
    expect(served.headers.get("content-type")).toBe("application/pdf");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PDF);
  });

  it("bounds the bytes of an account's attachments, apart from its documents", async () => {
    // Closed here because `ctx` is about to be reassigned and `afterEach` closes only the context
    // it then holds.
    closeCloudContext(ctx);
    const limits = {
      ...DEFAULT_LIMITS,
      quota: { ...DEFAULT_LIMITS.quota, attachmentBytes: 2 * PDF.length },
    };
    ctx = await createCloudContext(testSettings(dir, { limits }), { inMemory: true });
    app = new Hono();
    // The routes take their settings and quota from the context they were built with, so the new
    // limits need a new app. `uid` and `token` are replaced as well, since `put` and the path
    // helpers read them.
    app.route(API.storage, storageRoutes(ctx));
    ({ uid } = await ctx.auth.createAccount("lina@x.com", "secret1", null));
    token = await ctx.auth.issueToken(uid);
    setVerified(uid, true);
    const statuses = [];
    // Uploads run one after another because each is judged against the bytes already stored in the
    // folder.
    for (const name of ["1.pdf", "2.pdf", "3.pdf"]) {
      statuses.push(
        (await put(encodeURIComponent(attachment(name)), PDF, "application/pdf")).status,
      );
    }
    // With a 22-byte PDF the bound is 44: the totals are 22, then 44, which is still allowed, then
    // 66, which is refused as resource-exhausted.
    expect(statuses).toEqual([200, 200, 429]);
    // The owner's photo is judged by the document bound, which the attachments do not fill.
    expect((await put(encodeURIComponent(avatar()), JPEG)).status).toBe(200);
  });

  it("lets the owner take an attachment off", async () => {
    await put(encodeURIComponent(attachment()), PDF, "application/pdf");
    const res = await app.request(`${API.storage}/o/${encodeURIComponent(attachment())}`, {
      method: "DELETE",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    expect(storedFiles().filter((f) => f.endsWith("a1.pdf"))).toEqual([]);
  });
});

describe("technical opinions", () => {
  // The folder carries the uid of the citizen the opinion is for, not of the officer who writes
  // it.
  const opinion = () => `request_opinions/${uid}/o1.pdf`;

  async function session(email: string, role?: string): Promise<string> {
    const made = await ctx.auth.createAccount(email, "secret1", null);
    if (role) {
      ctx.engine.commit({ kind: "admin" }, [
        { op: "set", path: `staff/${made.uid}`, data: { role, email, grantedBy: "root" } },
      ]);
    }
    return ctx.auth.issueToken(made.uid);
  }

  it("are written by officers only, PDFs only, once", async () => {
    const officer = await session("officer@x.com", "officer");
    // The order matters, as all rows target one path: the first four are refused and store
    // nothing, the fifth stores the PDF, and the sixth is refused because it is there.
    const writers = [
      ["the citizen it is for", token, PDF, "application/pdf", 403],
      ["a moderator", await session("mod@x.com", "moderator"), PDF, "application/pdf", 403],
      ["an officer, an image", officer, PNG, "image/png", 403],
      ["an officer, a page named PDF", officer, Buffer.from("<html>"), "application/pdf", 403],
      ["an officer", officer, PDF, "application/pdf", 200],
      ["an officer again", officer, PDF, "application/pdf", 403],
    ] as const;
    // Inside the loop `session` is the row's token and hides the helper function of the same name.
    for (const [who, session, bytes, type, status] of writers) {
      expect((await put(encodeURIComponent(opinion()), bytes, type, session)).status, who).toBe(
        status,
      );
    }
  });

  it("are read by the citizen they are for and officers", async () => {
    const officer = await session("officer@x.com", "officer");
    // The officer's session is passed explicitly, because the default one belongs to the citizen,
    // who may not write here.
    await put(encodeURIComponent(opinion()), PDF, "application/pdf", officer);
    const ask = (s: string) =>
      app.request(`${API.storage}/o/${encodeURIComponent(opinion())}`, {
        headers: { authorization: `Bearer ${s}` },
      });
    expect((await ask(token)).status).toBe(200);
    expect((await ask(officer)).status).toBe(200);
    expect((await ask(await session("other@x.com"))).status).toBe(403);
    // Being able to read the opinion gives the citizen no right to delete it, unlike an attachment
    // in their own folder.
    const remove = await app.request(`${API.storage}/o/${encodeURIComponent(opinion())}`, {
      method: "DELETE",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(remove.status).toBe(403);
  });
});
