/*
 * Puts the HTTP API, the built app's files and the data socket behind one Node server. A request
 * meets the body bound first, under /api then the origin and type checks, and then the routes; an
 * error thrown on the way becomes a JSON answer. An upgrade request bypasses Hono: the
 * WebSocketServer takes it over and gives each open socket its own SocketSession, whose replies
 * leave through a SocketFlow. The sessions set outlives the sockets, so closing the server can
 * wait for work that a vanished client left behind.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { createServer as createHttpServer } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import type { Duplex } from "node:stream";
import { getRequestListener } from "@hono/node-server";
import type { Context, MiddlewareHandler } from "hono";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { WebSocketServer } from "ws";
import { adminRoutes } from "../admin/admin_routes.ts";
import { geminiRoutes } from "../advisor/gemini_routes.ts";
import { authRoutes } from "../auth/auth_routes.ts";
import { addressKey, LOOPBACK } from "../auth/client_address.ts";
import { resetPageRoutes } from "../auth/reset_page.ts";
import type { CloudContext } from "../context/cloud_context.ts";
import { CloudError } from "../protocol/cloud_error.ts";
import { MAX_FRAME_BYTES } from "../protocol/transport.ts";
import type { ErrorCode } from "../protocol/wire.ts";
import { API } from "../protocol/wire.ts";
import { storageRoutes } from "../storage/storage_routes.ts";
import { AppFiles } from "./app_files.ts";
import { pageHeaders, sameOriginWrites, typedBodies } from "./http_guards.ts";
import { encodeServerMessage } from "./message_encoding.ts";
import { SocketFlow } from "./socket_flow.ts";
import { SocketSession } from "./socket_session.ts";

const MIB = 1024 * 1024;

export type RunningCloudServer = { url: string; server: Server; close(): Promise<void> };

export type CloudServer = {
  app: Hono;
  /** Serves the data socket on `server`'s upgrade requests for the socket path. */
  attach(server: Server): void;
  /** Starts HTTP (or HTTPS with settings.tls) on settings.host and settings.port (0 picks a free port). */
  listen(): Promise<RunningCloudServer>;
};

/**
 * Nothing listens yet when this returns. A caller with its own HTTP server uses app and attach;
 * listen does both on a new one.
 */
export function createCloudServer(ctx: CloudContext): CloudServer {
  const app = createApp(ctx);
  // The payload cap is twice the protocol's frame bound on purpose: a frame a little too large
  // still reaches the session, which can answer it with an error and keep the socket open. Past
  // twice the bound, ws itself fails the socket without handing the frame over.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 2 * MAX_FRAME_BYTES });
  const sessions = new Set<SocketSession>();
  const { limits } = ctx.settings;
  sockets.on("connection", (socket) => {
    const flow = new SocketFlow(socket, limits.socketFlow);
    const session = new SocketSession(
      ctx,
      (message) => flow.send(encodeServerMessage(message)),
      flow,
    );
    sessions.add(session);
    // A socket nobody signs in on or registers a device with only holds a descriptor.
    const deadline = setTimeout(() => {
      // Read when the timer fires, so a socket that signed in or registered meanwhile stays open.
      if (!session.identified) socket.close(4008, "No session or device registration in time");
    }, limits.socketAuthDeadlineMs);
    socket.on("message", (data, isBinary) => {
      // Binary frames are not part of the protocol; the parser refuses what is not JSON text.
      session.receive(isBinary ? "" : data.toString());
    });
    // Kept until what it was handling has finished, which closing the server waits for.
    socket.on("close", () => {
      clearTimeout(deadline);
      void session.close().then(() => sessions.delete(session));
    });
    // An "error" event without a listener would be thrown and could end the process. Terminating
    // leads to "close", where the timer and the session are cleaned up.
    socket.on("error", () => socket.terminate());
  });

  const attach = (server: Server): void => {
    const perAddress = new Map<string, number>();
    // Counts TCP connections, before any HTTP or TLS is read, so plain requests and data sockets
    // share one cap. With a cap of 150, the 150th open connection is taken and the 151st
    // destroyed.
    server.on("connection", (socket: Socket) => {
      const address = addressKey(socket.remoteAddress ?? "");
      const open = perAddress.get(address) ?? 0;
      const cap = address === LOOPBACK ? limits.loopbackConnections : limits.connectionsPerAddress;
      if (open >= cap) {
        // Refused before it is counted and before the close listener is added, so its end does not
        // lower the count.
        socket.destroy();
        return;
      }
      perAddress.set(address, open + 1);
      socket.once("close", () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        // Dropping the entry at zero keeps the map as small as the set of addresses now connected.
        if (left === 0) perAddress.delete(address);
        else perAddress.set(address, left);
      });
    });
    server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (new URL(request.url ?? "/", "http://cloud").pathname !== API.socket) {
        // An upgrade comes with a bare stream and no ServerResponse, so the answer is written out
        // as raw HTTP.
        socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
        return;
      }
      // With noServer, ws does not announce the socket itself; this emit is what runs the
      // connection handler above.
      sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit("connection", ws, request));
    });
  };

  const listen = async (): Promise<RunningCloudServer> => {
    const handler = getRequestListener(app.fetch) as (
      req: IncomingMessage,
      res: ServerResponse,
    ) => void;
    const { tls, host, port } = ctx.settings;
    const server: Server = tls
      ? createHttpsServer({ cert: tls.cert, key: tls.key }, handler)
      : createHttpServer(handler);
    attach(server);
    await new Promise<void>((done, fail) => {
      server.once("error", fail);
      server.listen(port, host, () => {
        // Before this point an error such as a port in use rejects listen; afterwards the promise
        // is settled and the listener has no more use.
        server.off("error", fail);
        done();
      });
    });
    // Read after listening, because a configured port 0 has become a real one by now.
    const address = server.address() as AddressInfo;
    // An IPv6 address needs brackets in a URL: ::1 becomes [::1].
    const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
    return {
      url: `${tls ? "https" : "http"}://${shownHost}:${address.port}`,
      server,
      close: async () => {
        // closeAllConnections leaves upgraded sockets alone, so they are ended here; otherwise
        // server.close would keep waiting for them.
        for (const client of sockets.clients) client.terminate();
        // Messages already being handled finish before the caller closes the databases.
        await Promise.all([...sessions].map((session) => session.close()));
        // close stops new connections and calls back when the last one is gone; idle keep-alive
        // connections are cut so they cannot hold that up.
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
      },
    };
  };

  return { app, attach, listen };
}

function createApp(ctx: CloudContext): Hono {
  const app = new Hono();
  // Uploads stream to disk under their own bound; a declared length past this is refused unread.
  const { limits } = ctx.settings;
  // Judges the declared length alone. An upload without one counts as 0 here and goes on to the
  // bound the storage routes apply while streaming.
  const storageLimit: MiddlewareHandler = (c, next) =>
    Number(c.req.header("content-length") ?? 0) > limits.storageBodyBytes
      ? Promise.resolve(tooLarge(c, limits.storageBodyBytes))
      : next();
  const defaultLimit = bodyLimit({
    maxSize: limits.bodyBytes,
    onError: (c) => tooLarge(c, limits.bodyBytes),
  });
  const limitBody: MiddlewareHandler = (c, next) =>
    c.req.path.startsWith(`${API.storage}/`) ? storageLimit(c, next) : defaultLimit(c, next);
  // Registration order is the order of execution: size is refused first, then origin and type, and
  // the routes come last.
  app.use("*", limitBody);
  app.use("/api/*", sameOriginWrites(ctx.settings), typedBodies);

  app.route(API.auth, authRoutes(ctx.auth, limits.authBodyBytes));
  app.route(API.resetPage, resetPageRoutes(ctx.auth));
  app.route(API.storage, storageRoutes(ctx));
  app.route(API.admin, adminRoutes(ctx));
  app.route(
    API.gemini,
    geminiRoutes(
      {
        verify: (token) => ctx.auth.verify(token),
        // Read with admin rights; a missing user document or field counts as not verified.
        isVerified: async (uid) =>
          (await ctx.engine.get({ kind: "admin" }, `users/${uid}`)).data?.isVerified === true,
      },
      limits.advisorQuestionsPerMinute,
    ),
  );

  // Stands after the API routes and before the app's files, so a mistyped API address gets JSON
  // and not a page.
  app.all("/api/*", (c) =>
    jsonError(c, 404, "not-found", `No such endpoint: ${c.req.method} ${c.req.path}`),
  );
  // The built files are read once, at start, and then served from memory.
  const appFiles = AppFiles.load(ctx.settings.appDir);
  app.get("*", pageHeaders(ctx.settings), (c) =>
    appFiles.serve(c.req.path, {
      acceptEncoding: c.req.header("accept-encoding"),
      ifNoneMatch: c.req.header("if-none-match"),
    }),
  );
  app.notFound((c) =>
    jsonError(c, 404, "not-found", `No such endpoint: ${c.req.method} ${c.req.path}`),
  );
  app.onError((e, c) => {
    // A CloudError's message is meant for the client and is sent as it is; any other error is
    // logged and answered without its details.
    if (e instanceof CloudError) return jsonError(c, STATUS_OF[e.code] ?? 500, e.code, e.message);
    console.error("http: unexpected failure", e);
    return jsonError(c, 500, "internal", "Internal error");
  });
  return app;
}

/**
 * A code without an entry is answered with 500.
 */
const STATUS_OF: Partial<Record<ErrorCode, ContentfulStatusCode>> = {
  "invalid-argument": 400,
  "failed-precondition": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "resource-exhausted": 429,
  unavailable: 503,
};

function tooLarge(c: Context, bytes: number): Response {
  // The unread rest of the body makes the connection unusable for another request.
  c.header("connection", "close");
  // 2097152 reads as "2 MiB", while 1500 stays "1500 bytes".
  const bound = bytes % MIB === 0 ? `${bytes / MIB} MiB` : `${bytes} bytes`;
  return jsonError(c, 413, "invalid-argument", `Request body larger than ${bound}`);
}

function jsonError(
  c: Context,
  status: ContentfulStatusCode,
  code: ErrorCode,
  message: string,
): Response {
  return c.json({ error: { code, message } }, status);
}
