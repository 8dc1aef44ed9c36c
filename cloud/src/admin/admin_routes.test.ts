/*
 * Checks the admin token file and the access check in front of the admin routes, with a new
 * temporary directory and context for each test. Requests go straight into the Hono app and the
 * peer address is supplied as a hand-made environment object, so no port is opened.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { CloudContext } from "../context/cloud_context.ts";
import { closeCloudContext, createCloudContext } from "../server/cloud_context_factory.ts";
import { testSettings } from "../testing/test_settings.ts";
import { adminRoutes, ensureAdminToken } from "./admin_routes.ts";

let dir: string;
let ctx: CloudContext;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "lorvane-admin-routes-"));
  ctx = await createCloudContext(testSettings(dir), { inMemory: true });
});

afterEach(() => {
  closeCloudContext(ctx);
  rmSync(dir, { recursive: true, force: true });
});

const from = (remoteAddress: string | undefined) => ({ incoming: { socket: { remoteAddress } } });

it("keeps one owner-only admin token per data directory", () => {
  const token = ensureAdminToken(dir);
  // 32 random bytes in unpadded base64url come to 43 characters.
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(ensureAdminToken(dir)).toBe(token);
  // The mask drops the file-type bits from the mode and leaves the permissions.
  expect(statSync(join(dir, "admin_token")).mode & 0o777).toBe(0o600);
});

it.each([
  ["loopback with the token", "127.0.0.1", true, 200],
  ["IPv6 loopback with the token", "::1", true, 200],
  ["a LAN peer with the token", "192.168.1.20", true, 403],
  ["a mapped LAN peer with the token", "::ffff:10.0.0.7", true, 403],
  ["loopback without the token", "127.0.0.1", false, 403],
  ["a caller without a socket", undefined, true, 403],
])("answers %s with %i", async (_name, address, withToken, status) => {
  const app = adminRoutes(ctx);
  const headers: Record<string, string> = withToken
    ? { "x-admin-token": ensureAdminToken(dir) }
    : {};
  // An empty environment stands for a caller whose address is unknown, which must be refused even
  // with the right token.
  const res = await app.request("/users", { headers }, address === undefined ? {} : from(address));
  expect(res.status).toBe(status);
});
