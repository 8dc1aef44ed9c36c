/*
 * Starts a real cloud server for each suite and talks to it over the network, first with TLS and
 * then with a very short session deadline. Documents and accounts stay in memory, while a
 * temporary directory serves as the data directory. Setup goes from settings to context to
 * listening server, and teardown runs the other way: the server stops before its databases close,
 * and the directory is removed last.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { LocalConnection } from "../../../app/src/platform/local/local_connection.ts";
import type { CloudSettings } from "../context/cloud_context.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { nodeSocketTransport } from "../testing/node_socket_transport.ts";
import { rawSocket } from "../testing/raw_socket.ts";
import { testSettings } from "../testing/test_settings.ts";
import { closeCloudContext, createCloudContext } from "./cloud_context_factory.ts";
import { createCloudServer, type RunningCloudServer } from "./cloud_server.ts";

function hasOpenssl(): boolean {
  try {
    // Throws when the program is missing or exits with an error; both count as not installed.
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
    // Makes a self-signed certificate valid for one day. `-nodes` leaves the key unencrypted, so
    // it can be loaded without a passphrase. The subjectAltName entry is needed because Node
    // checks an IP host against that list and not against the common name.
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
    // Kept for the clients as well: the certificate is its own issuer, so passing it as `ca` lets
    // them verify the server with checking left on.
    cert = readFileSync(join(dir, "cert.pem"), "utf8");
    const settings: CloudSettings = testSettings(dir, {
      communitySalt: "tls_test_salt_1",
      tls: { cert, key: readFileSync(join(dir, "key.pem"), "utf8") },
      publicOrigin: "https://127.0.0.1",
    });
    const ctx = await createCloudContext(settings, { inMemory: true });
    running = await createCloudServer(ctx).listen();
    // Captures the context, so teardown can close it without another suite-level variable.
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
        // Discards the body, which would otherwise stay unread and hold the connection open.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on("error", reject)
        .end();
    });
    // A 404 is already an HTTP answer, so it shows that the TLS handshake succeeded and the
    // request reached the server.
    expect(status).toBe(404);
  });

  it("carries the data socket over wss", async () => {
    // Only the scheme changes, so the socket uses the same host and port as the API routes.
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

describe("a data socket without a session", () => {
  let dir: string;
  let running: RunningCloudServer;
  let close: () => void;
  let socketUrl: string;
  // Short enough to wait out in a test; the waits below are multiples of it.
  const DEADLINE_MS = 300;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lorvane-deadline-"));
    const settings = testSettings(dir, {
      limits: { ...DEFAULT_LIMITS, socketAuthDeadlineMs: DEADLINE_MS },
    });
    const ctx = await createCloudContext(settings, { inMemory: true });
    running = await createCloudServer(ctx).listen();
    close = () => closeCloudContext(ctx);
    socketUrl = `${running.url.replace("http", "ws")}/api/socket`;
  });

  afterAll(async () => {
    await running.close();
    close();
    rmSync(dir, { recursive: true, force: true });
  });

  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

  // Each row lists the frames to send and the expected close code, with null meaning the socket is
  // still open. A ping or a refused token does not lift the deadline, but registering a device
  // does.
  it.each([
    ["is closed once the deadline passes", [{ id: 1, op: "ping" }], 4008],
    ["is closed after a refused session too", [{ id: 1, op: "auth", token: "forged" }], 4008],
    ["stays open once it registers a device", [{ id: 1, op: "push.register" }], null],
  ])("%s", async (_name, frames, code) => {
    const raw = await rawSocket(socketUrl);
    for (const f of frames) raw.socket.send(JSON.stringify(f));
    // Waits up to 1200 ms, four times the deadline, for a close. If none comes, the timer wins the
    // race and gives null.
    const outcome = await Promise.race([raw.closed, sleep(DEADLINE_MS * 4).then(() => null)]);
    expect(outcome).toBe(code);
    raw.socket.close();
  });

  it("a signed-out client does not reconnect in a loop, and reconnects when used", async () => {
    let opened = 0;
    const open = nodeSocketTransport(socketUrl);
    const connection = new LocalConnection(
      () => {
        // Counts every socket the connection opens, which is how a reconnect becomes visible.
        opened++;
        return open();
      },
      { maxBackoffMs: 50 },
    );
    // In 1500 ms a looping client would open around four sockets, each living about 300 ms with a
    // pause of at most 50 ms between them. A count of one therefore rules out a loop.
    await sleep(DEADLINE_MS * 5);
    expect(opened).toBe(1);
    // The server has closed the first socket by now, so this request has to open a second one
    // before it can be answered.
    await expect(connection.request({ op: "ping" })).resolves.toBeNull();
    expect(opened).toBe(2);
    connection.close();
  });
});
