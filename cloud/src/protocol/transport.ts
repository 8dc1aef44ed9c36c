import type { ClientMessage, ServerMessage } from "./wire.ts";

/** Largest data-socket frame either side accepts. */
export const MAX_FRAME_BYTES = 1024 * 1024;

/**
 * One attempt at a data-socket connection, carrying whole messages both ways.
 * Once closed it stays closed; a client reconnects by opening a new one.
 */
export interface Transport {
  send(message: ClientMessage): void;
  close(): void;
  onOpen(cb: () => void): void;
  onMessage(cb: (m: ServerMessage) => void): void;
  onClose(cb: () => void): void;
}
