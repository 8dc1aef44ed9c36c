import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CloudContext, CloudLimits } from "../context/cloud_context.ts";
import { API } from "../protocol/wire.ts";
import { closeCloudContext, createCloudContext } from "../server/cloud_context_factory.ts";
import { createCloudServer, type RunningCloudServer } from "../server/cloud_server.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { scaledQuota } from "../settings/cloud_settings.ts";
import { testSettings } from "../testing/test_settings.ts";

// Senders that stall or trickle, over real sockets: they are cut and give their slot back, and one
// account's stalled uploads never hold the slots the others need.

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

type Cloud = { ctx: CloudContext; server: RunningCloudServer; dir: string; port: number };
let cloud: Cloud | null = null;
const open: Socket[] = [];

afterEach(async () => {
  for (const socket of open.splice(0)) socket.destroy();
  if (!cloud) return;
  await cloud.server.close();
  closeCloudContext(cloud.ctx);
  rmSync(cloud.dir, { recursive: true, force: true });
  cloud = null;
});

/** A cloud whose uploads are judged by `pace`; the upload rate is raised so a flood meets the slots first. */
async function startCloud(pace: Partial<CloudLimits>): Promise<Cloud> {
  const dir = mkdtempSync(join(tmpdir(), "lorvane-pace-"));
  const limits = { ...DEFAULT_LIMITS, quota: scaledQuota(DEFAULT_LIMITS.quota, 10), ...pace };
  const ctx = await createCloudContext(testSettings(dir, { limits }), { inMemory: true });
  const server = await createCloudServer(ctx).listen();
  cloud = { ctx, server, dir, port: Number(new URL(server.url).port) };
  return cloud;
}

async function verifiedAccount(c: Cloud, email: string): Promise<{ uid: string; token: string }> {
  const { uid } = await c.ctx.auth.createAccount(email, "secret1", null);
  c.ctx.engine.commit({ kind: "admin" }, [
    { op: "set", path: `users/${uid}`, data: { isVerified: true } },
  ]);
  return { uid, token: await c.ctx.auth.issueToken(uid) };
}

type Answer = { status: number; code: string | undefined; closed: Promise<void> };

/**
 * A photo upload that announces `length` bytes and sends only the JPEG head; `trickleMs` then sends a
 * byte at that interval. Resolves with the answer, whenever one comes.
 */
function slowUpload(
  c: Cloud,
  account: { uid: string; token: string },
  o: { length: number; trickleMs?: number },
): Promise<Answer> {
  const socket = connect(c.port, "127.0.0.1");
  open.push(socket);
  const closed = new Promise<void>((done) => socket.once("close", () => done()));
  const path = encodeURIComponent(`profile_photos/${account.uid}/avatar.jpg`);
  socket.write(
    `PUT ${API.storage}/o/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Authorization: Bearer ${account.token}\r\nContent-Type: image/jpeg\r\n` +
      `Content-Length: ${o.length}\r\n\r\n`,
  );
  socket.write(JPEG);
  const trickle =
    o.trickleMs === undefined ? undefined : setInterval(() => socket.write("x"), o.trickleMs);
  let text = "";
  return new Promise<Answer>((done) => {
    socket.on("data", (data) => {
      text += data.toString();
      const [head, body] = text.split("\r\n\r\n");
      if (body === undefined || !body.includes("}}")) return;
      clearInterval(trickle);
      const code = (/"code":"([^"]+)"/.exec(body) ?? [])[1];
      done({ status: Number(head.split(" ")[1]), code, closed });
    });
    socket.on("error", () => clearInterval(trickle));
  });
}

/** A whole photo upload from a sender that keeps up. */
async function upload(c: Cloud, account: { uid: string; token: string }): Promise<number> {
  const path = encodeURIComponent(`profile_photos/${account.uid}/avatar.jpg`);
  const res = await fetch(`${c.server.url}${API.storage}/o/${path}`, {
    method: "PUT",
    headers: { authorization: `Bearer ${account.token}`, "content-type": "image/jpeg" },
    body: Buffer.concat([JPEG, Buffer.alloc(64 * 1024)]),
  });
  await res.arrayBuffer();
  return res.status;
}

describe("a sender too slow for its slot", () => {
  it.each([
    ["falls silent after the first bytes", { trickleMs: undefined }],
    ["trickles a byte at a time under the minimum rate", { trickleMs: 20 }],
  ])(
    "%s: cut with deadline-exceeded, nothing kept, its slot free for the next upload",
    async (_n, o) => {
      const c = await startCloud({
        uploadSlots: 1,
        uploadSlotsPerAccount: 1,
        uploadIdleMs: 300,
        uploadGraceMs: 300,
        uploadMinBytesPerSecond: 4 * 1024,
      });
      const sara = await verifiedAccount(c, "sara@x.com");
      const answer = await slowUpload(c, sara, { length: 1024 * 1024, ...o });
      expect(answer).toMatchObject({ status: 408, code: "deadline-exceeded" });
      // The unread rest of the body leaves the connection unusable, so the cloud closes it.
      await answer.closed;
      expect(readdirSync(join(c.dir, "storage", "incoming"))).toEqual([]);
      expect(readdirSync(join(c.dir, "storage", "objects"))).toEqual([]);
      // The only slot went back: the same account's next upload goes through.
      expect(await upload(c, sara)).toBe(200);
    },
    30_000,
  );
});

describe("a flood of stalled uploads from one account", () => {
  it("holds only that account's share of the slots: another account's upload completes meanwhile", async () => {
    // Long enough that none of the flood is cut while the other upload runs.
    const c = await startCloud({ uploadIdleMs: 120_000, uploadGraceMs: 120_000 });
    const flooder = await verifiedAccount(c, "flooder@x.com");
    const other = await verifiedAccount(c, "other@x.com");
    const reachedSlots = vi.spyOn(c.ctx.quota, "chargeUpload");
    let answered = 0;
    const flood = Array.from({ length: DEFAULT_LIMITS.uploadSlots * 2 }, () =>
      slowUpload(c, flooder, { length: 8 * 1024 * 1024 }).then((a) => {
        answered++;
        return a;
      }),
    );
    // Every stalled upload has asked for a slot, and those that got one are streaming to disk.
    const incoming = join(c.dir, "storage", "incoming");
    await vi.waitFor(
      () => {
        expect(reachedSlots).toHaveBeenCalledTimes(flood.length);
        expect(readdirSync(incoming).length).toBeGreaterThanOrEqual(
          DEFAULT_LIMITS.uploadSlotsPerAccount,
        );
      },
      { timeout: 20_000, interval: 10 },
    );
    expect(await upload(c, other)).toBe(200);
    // Every stalled upload is still waiting for its bytes or for its account's turn.
    expect(answered).toBe(0);
    for (const socket of open.splice(0)) socket.destroy();
    void Promise.allSettled(flood);
    // The slots of the dropped uploads came back.
    expect(await upload(c, flooder)).toBe(200);
  }, 30_000);
});
