/*
 * Wraps a `ws` client socket as a Transport that carries JSON both ways, and folds the socket's
 * close, its error and a local close() into at most one onClose call.
 */
import WebSocket from "ws";
import type { Transport } from "../protocol/transport.ts";
import type { ServerMessage } from "../protocol/wire.ts";

/** The data socket from Node (tests and benchmarks against a listening cloud), one connection per call. */
export function nodeSocketTransport(url: string): () => Transport {
  return () => {
    const socket = new WebSocket(url);
    let closeCb = () => {};
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      closeCb();
    };
    socket.on("close", end);
    socket.on("error", end);
    return {
      send: (m) => {
        // A message sent before the socket opens or after it closes is dropped, not queued, so a
        // caller waits for onOpen first.
        if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(m));
      },
      close: () => {
        socket.terminate();
        end();
      },
      onOpen: (cb) => socket.on("open", cb),
      onMessage: (cb) =>
        socket.on("message", (data) => cb(JSON.parse(data.toString()) as ServerMessage)),
      onClose: (cb) => {
        closeCb = cb;
      },
    };
  };
}
