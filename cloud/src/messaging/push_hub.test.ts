/*
 * Exercises PushHub in memory, with plain callbacks standing in for connections. The cases follow
 * a token from being issued, through a reconnect, to being refused when malformed or owned by
 * another account, and end with two receivers sharing one token. Each case builds its own hub, so
 * no token or receiver carries over.
 */
import { describe, expect, it } from "vitest";
import type { WirePushMessage } from "../protocol/wire.ts";
import { PushHub } from "./push_hub.ts";

function device() {
  const got: WirePushMessage[] = [];
  return { got, receiver: (m: WirePushMessage) => void got.push(m) };
}

const message = { title: "تذكير", body: "لديك موعد", data: { k: "v" } };

describe("PushHub", () => {
  it("delivers to the connected device of a token, with a fresh message id each time", () => {
    const hub = new PushHub();
    const a = device();
    const token = hub.register(a.receiver);
    // 32 random bytes are 256 bits, which unpadded base64url writes as 43 characters of 6 bits
    // each.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(hub.send(token, message)).toBe(true);
    expect(hub.send(token, message)).toBe(true);
    // Message ids are random, so they are blanked here and checked for being distinct separately.
    expect(a.got.map((m) => ({ ...m, messageId: "" }))).toEqual([
      { messageId: "", ...message },
      { messageId: "", ...message },
    ]);
    expect(new Set(a.got.map((m) => m.messageId)).size).toBe(2);
  });

  it("keeps a device's token across reconnects and answers false while it is away", () => {
    const hub = new PushHub();
    const first = device();
    const token = hub.register(first.receiver);
    hub.unregister(first.receiver);
    expect(hub.send(token, message)).toBe(false);
    const again = device();
    expect(hub.register(again.receiver, token)).toBe(token);
    expect(hub.send(token, message)).toBe(true);
    expect(first.got).toEqual([]);
    // Two messages were sent but one arrived: what is sent while the device is away is not queued
    // for its return.
    expect(again.got).toHaveLength(1);
  });

  it.each([
    ["a malformed token", "short", undefined],
    ["another account's token", "taken", "mallory"],
  ])("issues a fresh token instead of %s", (_name, kind, owner) => {
    const hub = new PushHub();
    const victim = device();
    // Registering with an owner binds the token to that account, which the second row then
    // contradicts; the first row passes no owner and fails on the token's form alone.
    const victimToken = hub.register(victim.receiver, undefined, "alice");
    const sent = kind === "taken" ? victimToken : "short";
    const other = device();
    const given = hub.register(other.receiver, sent, owner);
    expect(given).not.toBe(sent);
    hub.send(victimToken, message);
    expect(other.got).toEqual([]);
    // The refused registration must also leave the first device connected under its token.
    expect(victim.got).toHaveLength(1);
  });

  it("still delivers to the other devices when one receiver throws", () => {
    const hub = new PushHub();
    // The throwing receiver is registered first, and a Set iterates in insertion order, so the
    // second device gets the message only if the loop survives the error.
    const token = hub.register(() => {
      throw new Error("socket gone");
    });
    const ok = device();
    hub.register(ok.receiver, token);
    expect(hub.send(token, message)).toBe(true);
    expect(ok.got).toHaveLength(1);
  });
});
