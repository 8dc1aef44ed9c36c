// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../../testing/memory_storage.ts";
import { AuthClientError } from "../auth_client.ts";
import { LocalAuthClient } from "./local_auth_client.ts";
import { LocalConnection } from "./local_connection.ts";

/**
 * Rejects with a TypeError, as fetch does without a network; the auth client reports whatever its
 * fetch throws as "network-request-failed".
 */
const unreachable = (async () => {
  throw new TypeError("fetch failed");
}) as typeof fetch;

let cloud: InProcessCloud;
const connections: LocalConnection[] = [];

beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Connections close before the cloud does, since an open one would try to reconnect when the
  // cloud drops it.
  for (const c of connections.splice(0)) c.close();
  await cloud.close();
});

/**
 * Each call acts as a new start of the app: its own connection and in-memory session, sharing only
 * the storage passed in. Under node there is no window to announce storage changes, so two clients
 * on one storage don't follow each other.
 */
function client(storage: Storage, fetchImpl: typeof fetch = cloud.fetch) {
  const connection = new LocalConnection(() => cloud.connect());
  connections.push(connection);
  return {
    auth: new LocalAuthClient({ baseUrl: cloud.baseUrl, connection, storage, fetch: fetchImpl }),
    connection,
  };
}

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(AuthClientError);
    return (e as AuthClientError).code;
  }
  // Returned rather than thrown, so a call that wrongly succeeds shows up as a mismatch with the
  // expected code.
  return "no error";
}

describe("LocalAuthClient", () => {
  it("signs in and hands the session to the data socket", async () => {
    const account = await cloud.createAccount({ email: "sara@x.com", displayName: "سارة" });
    const { auth, connection } = client(new MemoryStorage());
    const user = await auth.signIn("sara@x.com", account.password);
    expect(user).toEqual({ uid: account.uid, email: "sara@x.com", displayName: "سارة" });
    expect(auth.token()).toEqual(expect.any(String));
    // signIn has already passed the token to the connection, so this request goes out behind the
    // auth message, whether the socket was open by then or not.
    const record = await connection.request<{ data: { email: string } }>({
      op: "get",
      path: `users/${account.uid}`,
    });
    expect(record.data.email).toBe("sara@x.com");
  });

  it("restores a persisted session in a new instance, with a later display name", async () => {
    const storage = new MemoryStorage();
    const first = client(storage).auth;
    const created = await first.signUp("new@x.com", "secret1");
    await first.updateDisplayName("منى");
    const restored = client(storage).auth;
    // `created` still holds the user as it was at sign-up, so only the name is replaced. The
    // restored client asks the cloud for the user and keeps the stored token.
    expect(await restored.currentUser()).toEqual({ ...created, displayName: "منى" });
    expect(restored.token()).toBe(first.token());
  });

  it("forgets the session after sign-out", async () => {
    const storage = new MemoryStorage();
    const { auth } = client(storage);
    await auth.signUp("new@x.com", "secret1");
    await auth.signOut();
    expect(auth.token()).toBeNull();
    // A second client on the same storage shows that the persisted copy is gone too, not just the
    // first client's memory.
    expect(await client(storage).auth.currentUser()).toBeNull();
  });

  it("drops a stored session the cloud refuses (a disabled account)", async () => {
    const account = await cloud.createAccount({ email: "sara@x.com" });
    const storage = new MemoryStorage();
    await client(storage).auth.signIn("sara@x.com", account.password);
    cloud.accounts.setDisabled("sara@x.com", true);
    const restored = client(storage).auth;
    expect(await restored.currentUser()).toBeNull();
    expect(restored.token()).toBeNull();
    // An empty storage means that the saved end reason is gone as well as the session; the first
    // client may have written one if its socket heard of the disabling.
    expect(storage.length).toBe(0);
  });

  it("keeps the stored user when the cloud is unreachable at start", async () => {
    const storage = new MemoryStorage();
    const user = await client(storage).auth.signUp("new@x.com", "secret1");
    // A network failure is not among the codes that end a session, so the stored user is returned
    // as it was.
    expect(await client(storage, unreachable).auth.currentUser()).toEqual(user);
  });

  // The calls are wrapped in functions because this table is built before beforeEach has created a
  // cloud; each client is made only when its test runs.
  it.each([
    [
      "a wrong password",
      () => client(new MemoryStorage()).auth.signIn("sara@x.com", "wrong!!"),
      "wrong-password",
    ],
    [
      "an unknown address",
      () => client(new MemoryStorage()).auth.signIn("no@x.com", "secret1"),
      "user-not-found",
    ],
    [
      "a taken address",
      () => client(new MemoryStorage()).auth.signUp("SARA@x.com", "secret1"),
      "email-already-in-use",
    ],
    [
      "an unreachable cloud",
      () => client(new MemoryStorage(), unreachable).auth.signIn("sara@x.com", "x"),
      "network-request-failed",
    ],
    [
      "a reset mail while offline",
      () => client(new MemoryStorage(), unreachable).auth.sendPasswordResetEmail("sara@x.com"),
      "network-request-failed",
    ],
  ])("fails with the cloud's code for %s", async (_name, call, code) => {
    await cloud.createAccount({ email: "sara@x.com", password: "secret1" });
    expect(await failure(call())).toBe(code);
  });

  it("sends the password-reset mail to the outbox", async () => {
    await cloud.createAccount({ email: "sara@x.com" });
    await client(new MemoryStorage()).auth.sendPasswordResetEmail("sara@x.com");
    expect(cloud.accounts.lastResetLink("sara@x.com")).toMatch(/\/reset\?oob=/);
  });

  it("signs out at once on a dead network, and ends the session on the cloud when it is back", async () => {
    const account = await cloud.createAccount({ email: "sara@x.com" });
    const storage = new MemoryStorage();
    let reachable = true;
    // Reads `reachable` at every request, so one client can lose its network and get it back.
    const switchable = ((input, init) =>
      reachable ? cloud.fetch(input, init) : unreachable(input, init)) as typeof fetch;
    // A socket that stops passing packets while the network is dead, and stays open.
    const silent = new LocalConnection(() => {
      const inner = cloud.connect();
      return {
        ...inner,
        // Messages are dropped without an error or a close event, so the connection still believes
        // it is open and a request would wait for its deadline.
        send: (m) => reachable && inner.send(m),
        close: () => inner.close(),
        onOpen: (cb) => inner.onOpen(cb),
        onMessage: (cb) => inner.onMessage((m) => reachable && cb(m)),
        onClose: (cb) => inner.onClose(cb),
      };
    });
    connections.push(silent);
    const auth = new LocalAuthClient({
      baseUrl: cloud.baseUrl,
      connection: silent,
      storage,
      fetch: switchable,
    });
    await auth.signIn("sara@x.com", account.password);
    const token = auth.token()!;
    reachable = false;

    // Must resolve without waiting for the socket's auth reply or the HTTP sign-out, neither of
    // which can arrive now.
    await auth.signOut();
    expect(auth.token()).toBeNull();
    expect(await auth.currentUser()).toBeNull();
    // Asks the cloud's accounts directly, past the dead network: the session is still valid there,
    // so the sign-out has not reached it yet.
    expect((await cloud.accounts.verify(token)).uid).toBe(account.uid);

    // The next start tells the cloud.
    reachable = true;
    // Constructing the client is enough: it reads the ended tokens left in storage and posts a
    // sign-out for each.
    client(storage);
    // Polled because the constructor does not wait for that sign-out. The rejection is mapped to
    // its code, so the value goes from "valid" to "unauthenticated" once the cloud has ended the
    // session.
    await expect
      .poll(() =>
        cloud.accounts.verify(token).then(
          () => "valid",
          (e) => e.code,
        ),
      )
      .toBe("unauthenticated");
  });
});
