import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { CloudSettings } from "../context/cloud_context.ts";
import { testSettings } from "../testing/test_settings.ts";
import { closeCloudContext, createCloudContext } from "./cloud_context_factory.ts";
import { createCloudServer, type RunningCloudServer } from "./cloud_server.ts";

function hasOpenssl(): boolean {
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

// Phones need a secure context for notifications and installing the app: with a certificate the
// cloud serves the same routes and the data socket over TLS. The certificate comes from openssl,
// which CI installs; a machine without it skips these.
describe.skipIf(!hasOpenssl())("HTTPS when a certificate is given", () => {
  let dir: string;
  let cert: string;
  let running: RunningCloudServer;
  let close: () => void;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lorvane-tls-"));
    execFileSync(
      "openssl",
      [
        ...[
          "req",
          "-x509",
          "-newkey",
          "rsa:2048",
          "-nodes",
          "-days",
          "1",
          "-subj",
          "/CN=127.0.0.1",
        ],
        ...["-addext", "subjectAltName=IP:127.0.0.1"],
        ...["-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem")],
      ],
      { stdio: "ignore" },
    );
    cert = readFileSync(join(dir, "cert.pem"), "utf8");
    const settings: CloudSettings = testSettings(dir, {
      communitySalt: "tls_test_salt_1",
      tls: { cert, key: readFileSync(join(dir, "key.pem"), "utf8") },
      publicOrigin: "https://127.0.0.1",
    });
    const ctx = await createCloudContext(settings, { inMemory: true });
    running = await createCloudServer(ctx).listen();
    close = () => closeCloudContext(ctx);
  });

  afterAll(async () => {
    await running.close();
    close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers API routes over https", async () => {
    expect(running.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const status = await new Promise<number>((resolve, reject) => {
      request(`${running.url}/api/no-such-route`, { ca: cert }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on("error", reject)
        .end();
    });
    expect(status).toBe(404);
  });

  it("carries the data socket over wss", async () => {
    const socket = new WebSocket(`${running.url.replace("https", "wss")}/api/socket`, { ca: cert });
    const reply = await new Promise<unknown>((resolve, reject) => {
      socket.on("open", () => socket.send(JSON.stringify({ id: 1, op: "ping" })));
      socket.on("message", (data) => resolve(JSON.parse(String(data))));
      socket.on("error", reject);
    });
    socket.close();
    expect(reply).toEqual({ id: 1, ok: null });
  });
});
