/*
 * Opens a socket and turns its messages into a pull-style next(): an arrival goes to the
 * longest-waiting caller, or into a queue when nobody waits.
 */
import WebSocket from "ws";
import type { ServerMessage } from "../protocol/wire.ts";

export type RawSocket = {
  socket: WebSocket;
  next(): Promise<ServerMessage>;
  /** Resolves with the close code. */
  closed: Promise<number>;
};

/** A raw data socket, to send what no well-behaved client would. */
export async function rawSocket(url: string): Promise<RawSocket> {
  const socket = new WebSocket(url);
  const queue: ServerMessage[] = [];
  const waiters: ((m: ServerMessage) => void)[] = [];
  // Attached before the open is awaited, so a message that follows the handshake at once is
  // queued, not lost.
  socket.on("message", (data) => {
    const m = JSON.parse(data.toString()) as ServerMessage;
    const waiter = waiters.shift();
    if (waiter) waiter(m);
    else queue.push(m);
  });
  const closed = new Promise<number>((done) => socket.on("close", (code) => done(code)));
  await new Promise((done, fail) => {
    socket.once("open", done);
    socket.once("error", fail);
  });
  const next = () => {
    const m = queue.shift();
    return m ? Promise.resolve(m) : new Promise<ServerMessage>((done) => waiters.push(done));
  };
  return { socket, next, closed };
}
