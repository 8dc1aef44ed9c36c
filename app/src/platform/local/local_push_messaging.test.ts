// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom, take, toArray } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../testing/memory_storage.ts";
import { LocalConnection } from "./local_connection.ts";
import { LocalPushMessaging } from "./local_push_messaging.ts";

let cloud: InProcessCloud;
/**
 * Collects the connections opened by device(), so that the cleanup can close them all.
 */
const connections: LocalConnection[] = [];

beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  // splice(0) hands over all entries and empties the array, so the next test starts from none.
  for (const c of connections.splice(0)) c.close();
  await cloud.close();
});

/**
 * Stands for one app start. Passing the same storage and account again imitates reopening the app
 * on the same device.
 */
async function device(
  storage: Storage,
  permission: NotificationPermission | "unsupported" = "granted",
  account?: { token: string },
) {
  account ??= await cloud.createAccount({ email: `d${connections.length}@x.com` });
  const connection = new LocalConnection(() => cloud.connect());
  connections.push(connection);
  // The connection is signed in before the messaging object exists. The restore test therefore
  // also relies on signedIn reaching a subscriber that comes late.
  await connection.setToken(account.token);
  return new LocalPushMessaging({ connection, storage, notificationPermission: () => permission });
}

describe("LocalPushMessaging", () => {
  it.each(["denied", "default", "unsupported"] as const)(
    "has no token when permission is %s",
    async (permission) => {
      expect(await (await device(new MemoryStorage(), permission)).getToken()).toBeNull();
    },
  );

  it("answers unsupported to a permission request where notifications are missing", async () => {
    expect(await (await device(new MemoryStorage(), "unsupported")).requestPermission()).toBe(
      "unsupported",
    );
  });

  it("keeps its token across app starts and receives foreground messages", async () => {
    const storage = new MemoryStorage();
    const account = await cloud.createAccount({ email: "same@x.com" });
    const token = await (await device(storage, "granted", account)).getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await device(storage, "granted", account);
    expect(await again.getToken()).toBe(token);

    // Subscribes before anything is sent, as a message without a subscriber could be missed.
    // take(2) with toArray resolves to both messages in order.
    const received = firstValueFrom(again.foregroundMessages.pipe(take(2), toArray()));
    expect(cloud.ctx.push.send(token!, { title: "تنبيه", body: "نص", data: { id: "7" } })).toBe(
      true,
    );
    // With title and body both null the message counts as data-only, so its notification is
    // expected to be null.
    expect(cloud.ctx.push.send(token!, { title: null, body: null, data: { only: "data" } })).toBe(
      true,
    );
    expect(await received).toEqual([
      {
        messageId: expect.any(String),
        notification: { title: "تنبيه", body: "نص" },
        data: { id: "7" },
      },
      { messageId: expect.any(String), notification: null, data: { only: "data" } },
    ]);
    expect(await again.getInitialMessage()).toBeNull();
  });

  it("registers again after the cloud restarts, so pushes keep arriving", async () => {
    const push = await device(new MemoryStorage());
    const token = (await push.getToken())!;
    cloud.dropConnections();
    const received = firstValueFrom(push.foregroundMessages);
    // The client reconnects in its own time. Each refused send throws, which makes waitFor try
    // again until the token is registered once more.
    await vi.waitFor(() => {
      if (!cloud.ctx.push.send(token, { title: "بعد", body: null, data: {} }))
        throw new Error("not yet");
    });
    expect((await received).notification?.title).toBe("بعد");
  });

  it("registers its token again when a new start restores the session, without a new sign-in", async () => {
    const storage = new MemoryStorage();
    const account = await cloud.createAccount({ email: "restored@x.com" });
    const token = (await (await device(storage, "granted", account)).getToken())!;
    // Also empties the list, so the cleanup will not close these connections a second time.
    for (const c of connections.splice(0)) c.close();
    // Waits until the cloud has let go of the old registration. Otherwise a later successful send
    // could be owed to the closed connection.
    await vi.waitFor(() =>
      expect(cloud.ctx.push.send(token, { title: "x", body: null, data: {} })).toBe(false),
    );

    // getToken is deliberately not called on this device: registration has to come from its
    // subscription to signedIn.
    const again = await device(storage, "granted", account);

    const received = firstValueFrom(again.foregroundMessages);
    await vi.waitFor(() => {
      if (!cloud.ctx.push.send(token, { title: "بعد الفتح", body: null, data: {} }))
        throw new Error("not yet");
    });
    expect((await received).notification?.title).toBe("بعد الفتح");
  });
});
