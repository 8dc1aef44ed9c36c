import { randomBytes, randomUUID } from "node:crypto";
import type { WirePushMessage } from "../protocol/wire.ts";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** A connected client that can receive push messages. */
export type PushReceiver = (message: WirePushMessage) => void;

/** Device tokens and the connected devices behind them. */
export class PushHub {
  readonly #receivers = new Map<string, Set<PushReceiver>>();
  /** Token → account it was first registered for, so one account cannot take over another's token. */
  readonly #owners = new Map<string, string>();

  /**
   * A device that sends back a token it was given keeps it, unless the token belongs to another
   * account (`owner` is the session's uid, when known); anything else gets a fresh token.
   */
  register(receiver: PushReceiver, token?: string, owner?: string): string {
    const keep =
      token !== undefined &&
      TOKEN_PATTERN.test(token) &&
      (owner === undefined || (this.#owners.get(token) ?? owner) === owner);
    const chosen = keep ? token : randomBytes(32).toString("base64url");
    if (owner !== undefined) this.#owners.set(chosen, owner);
    this.unregister(receiver);
    let set = this.#receivers.get(chosen);
    if (!set) {
      set = new Set();
      this.#receivers.set(chosen, set);
    }
    set.add(receiver);
    return chosen;
  }

  unregister(receiver: PushReceiver): void {
    for (const [token, set] of this.#receivers) {
      if (set.delete(receiver) && set.size === 0) this.#receivers.delete(token);
    }
  }

  send(token: string, message: Omit<WirePushMessage, "messageId">): boolean {
    const set = this.#receivers.get(token);
    if (!set || set.size === 0) return false;
    const full: WirePushMessage = { messageId: randomUUID(), ...message };
    for (const receiver of [...set]) {
      try {
        receiver(full);
      } catch (e) {
        // One broken connection must not keep the message from the others.
        console.error("[push] delivery failed", e);
      }
    }
    return true;
  }
}
