import type { Transport } from "@lorvane/cloud/protocol/transport";
import type { ClientMessage, ServerMessage } from "@lorvane/cloud/protocol/wire";
import { API } from "@lorvane/cloud/protocol/wire";

/** The data socket on the page's own origin (ws: or wss: to match the page). */
export function defaultSocketUrl(
  location: Pick<Location, "protocol" | "host"> = window.location,
): string {
  return `${location.protocol === "https:" ? "wss:" : "ws:"}//${location.host}${API.socket}`;
}

/** Opens a new browser WebSocket to `url` for every connection attempt. */
export function browserSocketTransport(url: string): () => Transport {
  return () => new BrowserSocketTransport(new WebSocket(url));
}

class BrowserSocketTransport implements Transport {
  readonly #socket: WebSocket;
  #closeCb: () => void = () => {};
  #closed = false;

  // A socket whose network went away may stay open without carrying anything until TCP gives
  // up, minutes later; the device going offline ends it now, so waits are bounded and the
  // connection is rebuilt when the network is back.
  readonly #offline = () => this.close();

  constructor(socket: WebSocket) {
    this.#socket = socket;
    window.addEventListener("offline", this.#offline);
    socket.addEventListener("close", () => this.#ended());
    socket.addEventListener("error", () => {
      socket.close();
      this.#ended();
    });
  }

  send(message: ClientMessage): void {
    if (this.#socket.readyState === WebSocket.OPEN) this.#socket.send(JSON.stringify(message));
  }

  close(): void {
    this.#socket.close();
    this.#ended();
  }

  onOpen(cb: () => void): void {
    this.#socket.addEventListener("open", () => cb());
  }

  onMessage(cb: (m: ServerMessage) => void): void {
    this.#socket.addEventListener("message", (event: MessageEvent) => {
      if (typeof event.data !== "string") return;
      let message: ServerMessage;
      try {
        message = JSON.parse(event.data) as ServerMessage;
      } catch {
        return;
      }
      cb(message);
    });
  }

  onClose(cb: () => void): void {
    this.#closeCb = cb;
  }

  /** "error" and "close" both end the attempt; report it once. */
  #ended(): void {
    if (this.#closed) return;
    this.#closed = true;
    window.removeEventListener("offline", this.#offline);
    this.#closeCb();
  }
}
