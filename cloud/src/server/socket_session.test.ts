/*
 * Feeds request frames as text to a data-socket session and checks the messages it hands back,
 * with no network socket in between. A new in-process cloud is built before each test and closed
 * after it, and the helpers all reach it through one shared variable. A test opens a session,
 * sends frames with ids it picks itself, and waits for the reply with the same id. Listen results,
 * session endings and pushes carry no request id, so they are looked up in the list of received
 * messages. Where a reply alone would not prove the outcome, the test also reads or changes the
 * store directly through the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_FRAME_BYTES } from "../protocol/transport.ts";
import type { ServerMessage, WireDoc } from "../protocol/wire.ts";
import { createInProcessCloud, type InProcessCloud } from "../testing/in_process_cloud.ts";
import { SocketSession } from "./socket_session.ts";

/**
 * Principal for reading and writing the store directly, apart from the session under test. The
 * const assertion keeps the kind a literal type rather than a plain string.
 */
const ADMIN = { kind: "admin" } as const;

/**
 * Replaced before each test, so it is unset while the describe blocks and their tables are being
 * built. Code that uses it must run inside a test or hook.
 */
let cloud: InProcessCloud;
beforeEach(async () => {
  cloud = await createInProcessCloud();
});
// Returns what close gives back, so a promise from it is awaited before the next test starts.
afterEach(() => cloud.close());

/** What the replies in these tests hold: a document, a push token, a session or a listen. */
type ReplyValue = Partial<WireDoc & { token: string; uid: string; listen: number }> | null;

/** A connection driven frame by frame, seeing exactly what the cloud sends back. */
function openSession() {
  const received: ServerMessage[] = [];
  // The JSON round trip stores a copy as the client would decode it: keys set to undefined vanish,
  // and later changes to the cloud's own objects cannot alter what was recorded. No flow is
  // passed, so these sessions run without back-pressure.
  const session = new SocketSession(cloud.ctx, (m) => received.push(JSON.parse(JSON.stringify(m))));
  const send = (frame: string | object) =>
    session.receive(typeof frame === "string" ? frame : JSON.stringify(frame));
  // Polls until a message with this id exists, because frames are handled asynchronously. It
  // returns the first match, so a test that uses an id twice must clear the list in between.
  const reply = (id: number) =>
    vi.waitFor(() => {
      const m = received.find((r) => "id" in r && r.id === id);
      if (!m) throw new Error(`no reply to ${id}`);
      return m as { id: number; ok?: ReplyValue; error?: { code: string; message: string } };
    });
  // Keeps only result messages of one listen. The reply that opens a listen has its number inside
  // ok, and an ending has an error instead of docs, so neither is counted.
  const docsOf = (listen: number) =>
    received.filter(
      (r): r is { listen: number; docs: WireDoc[] } =>
        "listen" in r && r.listen === listen && "docs" in r,
    );
  return { session, received, send, reply, docsOf };
}

describe("malformed frames", () => {
  // The last column is the id the error must carry. A frame with no usable id is answered under
  // -1, as with the id -3, while a frame that is wrong in some other way still gets its own id
  // back, such as 7 for the unknown operation.
  it.each([
    ["not JSON", "{bad", -1],
    ["not an object", "[1,2]", -1],
    ["a bare number", "42", -1],
    ["no id", JSON.stringify({ op: "ping" }), -1],
    ["a negative id", JSON.stringify({ id: -3, op: "ping" }), -1],
    ["an unknown operation", JSON.stringify({ id: 7, op: "drop" }), 7],
    ["get without a path", JSON.stringify({ id: 8, op: "get" }), 8],
    ["auth with a number", JSON.stringify({ id: 9, op: "auth", token: 5 }), 9],
    [
      "query without where",
      JSON.stringify({ id: 10, op: "query", query: { collection: "c", orderBy: [] } }),
      10,
    ],
    [
      "query with another operator",
      JSON.stringify({
        id: 11,
        op: "query",
        query: { collection: "c", where: [{ field: "a", op: "!=", value: 1 }], orderBy: [] },
      }),
      11,
    ],
    ["listen without a target", JSON.stringify({ id: 12, op: "listen" }), 12],
    ["commit without writes", JSON.stringify({ id: 13, op: "commit" }), 13],
    ["unlisten without an id", JSON.stringify({ id: 14, op: "unlisten" }), 14],
    ["a binary frame", "", -1],
  ])("%s gets invalid-argument with the request's id", async (_name, frame, id) => {
    const c = openSession();
    c.send(frame);
    const m = await c.reply(id);
    expect(m.error?.code).toBe("invalid-argument");
    expect(m.error?.message).not.toBe("");
  });

  it("a commit with one malformed write writes none of them", async () => {
    const { token } = await cloud.createAccount({ email: "a@example.com" });
    const c = openSession();
    c.send({ id: 1, op: "auth", token });
    c.send({
      id: 2,
      op: "commit",
      writes: [
        { op: "set", path: "community_posts/p1", data: { content: "x" } },
        { op: "set", path: "community_posts/p2" },
      ],
    });
    expect((await c.reply(2)).error?.code).toBe("invalid-argument");
    // Reads the store itself, since the error reply alone would not show whether the well-formed
    // first write had gone through.
    expect((await cloud.ctx.engine.get(ADMIN, "community_posts/p1")).data).toBeNull();
  });

  it("a frame over 1 MiB is refused and the connection keeps working", async () => {
    const c = openSession();
    // The path alone is as long as the limit, so the JSON around it pushes the frame over. The
    // refusal is still expected under id 1.
    c.send({ id: 1, op: "get", path: "x".repeat(MAX_FRAME_BYTES) });
    expect((await c.reply(1)).error?.code).toBe("invalid-argument");
    c.send({ id: 2, op: "ping" });
    expect(await c.reply(2)).toEqual({ id: 2, ok: null });
  });
});

describe("sessions", () => {
  it("nothing is readable without a session", async () => {
    const { uid } = await cloud.createAccount({ email: "a@example.com" });
    const c = openSession();
    c.send({ id: 1, op: "get", path: `users/${uid}` });
    c.send({
      id: 2,
      op: "query",
      query: { collection: "community_posts", where: [], orderBy: [] },
    });
    c.send({ id: 3, op: "listen", target: { doc: `users/${uid}` } });
    for (const id of [1, 2, 3]) expect((await c.reply(id)).error?.code).toBe("permission-denied");
    // The refusal arrives as the reply to request 3, which means the listen failed while it was
    // being opened and was never stored, so no result may follow.
    expect(c.docsOf(3)).toEqual([]);
  });

  it("requests sent right after auth run under the new session", async () => {
    const { uid, token } = await cloud.createAccount({ email: "a@example.com" });
    const c = openSession();
    c.send({ id: 1, op: "auth", token });
    // Sent without waiting for the auth reply. The session chains each frame onto the previous
    // one's promise, so this get starts only once the token has been verified.
    c.send({ id: 2, op: "get", path: `users/${uid}` });
    expect((await c.reply(1)).ok).toEqual({ uid });
    expect((await c.reply(2)).ok?.data?.email).toBe("a@example.com");
  });

  // The last column is the error code of the second auth. Signing out succeeds and its reply has
  // no error, hence undefined.
  it.each([
    ["a forged token", "not.a.token", "unauthenticated"],
    ["signing out", null, undefined],
  ])("%s ends the previous session", async (_name, next, code) => {
    const { uid, token } = await cloud.createAccount({ email: "a@example.com" });
    const c = openSession();
    c.send({ id: 1, op: "auth", token });
    // The session drops its account before it verifies the new token, so even a refused token
    // leaves the connection signed out for the get that follows.
    c.send({ id: 2, op: "auth", token: next });
    c.send({ id: 3, op: "get", path: `users/${uid}` });
    expect((await c.reply(2)).error?.code).toBe(code);
    expect((await c.reply(3)).error?.code).toBe("permission-denied");
  });

  // Each row picks the next token from two candidates, one of another account and one newly issued
  // to the same account. The boolean says whether the open listen must end.
  it.each<[string, (other: string, same: string) => string | null, boolean]>([
    ["signing out", () => null, true],
    ["a refused token", () => "not.a.token", true],
    ["another account's token", (other) => other, true],
    ["a fresh token of the same account", (_other, same) => same, false],
  ])("%s: the listens of the earlier session end: %s", async (_name, next, ends) => {
    const a = await cloud.createAccount({ email: "a@example.com" });
    const b = await cloud.createAccount({ email: "b@example.com" });
    const c = openSession();
    c.send({ id: 1, op: "auth", token: a.token });
    c.send({ id: 2, op: "listen", target: { doc: `users/${a.uid}` } });
    await c.reply(2);
    c.send({ id: 3, op: "auth", token: next(b.token, await cloud.accounts.issueToken(a.uid)) });
    await c.reply(3);
    // An ending carries the number of the listen, 2, and not the id of the auth request that
    // caused it. It is sent before that request's reply, so once reply 3 is in, the ending can be
    // checked without more waiting.
    const ended = { listen: 2, error: expect.objectContaining({ code: "unauthenticated" }) };
    if (ends) expect(c.received).toContainEqual(ended);
    else expect(c.received).not.toContainEqual(ended);
    // Nothing of the earlier account reaches an ended listen.
    const before = c.docsOf(2).length;
    // Changes the watched document from outside the session. A listen that survived must deliver
    // exactly one more result, so a count of 1 becomes 2, while an ended one stays at its count.
    await cloud.ctx.engine.commit(ADMIN, [
      { op: "update", path: `users/${a.uid}`, data: { displayName: "changed" } },
    ]);
    await vi.waitFor(() => expect(c.docsOf(2).length).toBe(ends ? before : before + 1));
  });

  it("disabling the account ends an open session and its listens", async () => {
    const { uid, token, email } = await cloud.createAccount({ email: "a@example.com" });
    const c = openSession();
    c.send({ id: 1, op: "auth", token });
    await c.reply(1);
    c.send({ id: 2, op: "listen", target: { doc: `users/${uid}` } });
    await c.reply(2);
    cloud.ctx.auth.setDisabled(email, true);
    // Checked with no wait, so the revocation has to reach the session within the setDisabled call
    // itself.
    expect(c.received).toContainEqual({
      listen: 2,
      error: expect.objectContaining({ code: "unauthenticated" }),
    });
    // Only the session has ended, not the connection: the frame is still answered, but as a
    // request without an account.
    c.send({ id: 3, op: "get", path: `users/${uid}` });
    expect((await c.reply(3)).error?.code).toBe("permission-denied");
  });
});

describe("sessions ended by the cloud", () => {
  async function signedInSession(token: string) {
    const c = openSession();
    c.send({ id: 1, op: "auth", token });
    // The session ignores a revocation while it has no account, so the sign-in must be complete
    // before a test ends it from the cloud's side.
    await c.reply(1);
    return c;
  }

  // The actions are functions because the table is built before any cloud exists; each looks up
  // the cloud when its test runs.
  it.each<[string, (o: { email: string; token: string }) => Promise<void> | void, string]>([
    ["disabling the account", (o) => cloud.ctx.auth.setDisabled(o.email, true), "user-disabled"],
    ["signing the session out elsewhere", (o) => cloud.ctx.auth.signOut(o.token), "signed-out"],
  ])("%s tells the connection why", async (_name, end, code) => {
    const account = await cloud.createAccount({ email: "a@example.com" });
    const c = await signedInSession(account.token);
    await end(account);
    await vi.waitFor(() =>
      expect(c.received).toContainEqual({ sessionEnded: { uid: account.uid, code } }),
    );
  });

  it("signing one session out leaves the account's other sessions alone", async () => {
    const account = await cloud.createAccount({ email: "a@example.com" });
    // A second token for the same account. The revocation names the token that was signed out, and
    // a session holding a different one disregards it.
    const other = await signedInSession(await cloud.ctx.auth.issueToken(account.uid));
    await cloud.ctx.auth.signOut(account.token);
    other.send({ id: 2, op: "get", path: `users/${account.uid}` });
    expect((await other.reply(2)).ok?.data?.email).toBe("a@example.com");
    expect(other.received.some((m) => "sessionEnded" in m)).toBe(false);
  });
});

describe("reads and writes", () => {
  // Uses id 1 for the auth request, so tests built on this helper number their own requests from 2
  // upwards.
  async function signedIn() {
    const account = await cloud.createAccount({ email: "a@example.com" });
    const c = openSession();
    c.send({ id: 1, op: "auth", token: account.token });
    await c.reply(1);
    return { ...account, c };
  }

  it("every reply carries its request's id", async () => {
    const { uid, c } = await signedIn();
    // The ids run backwards, 41 before 40, so the replies can only be matched by the id they echo
    // and not by counting.
    c.send({ id: 41, op: "get", path: `users/${uid}` });
    c.send({ id: 40, op: "ping" });
    expect((await c.reply(41)).ok?.path).toBe(`users/${uid}`);
    expect(await c.reply(40)).toEqual({ id: 40, ok: null });
  });

  it("a commit with a stale precondition is aborted and writes nothing", async () => {
    const { uid, c } = await signedIn();
    c.send({ id: 2, op: "get", path: `users/${uid}` });
    // The version from before the first update. That update moves the document on, so the later
    // commit, which names this version as its precondition, must be aborted.
    const version = (await c.reply(2)).ok?.version as number;
    c.send({
      id: 3,
      op: "commit",
      writes: [{ op: "update", path: `users/${uid}`, data: { bio: "first" } }],
    });
    await c.reply(3);
    c.send({
      id: 4,
      op: "commit",
      writes: [{ op: "update", path: `users/${uid}`, data: { bio: "second" } }],
      preconditions: [{ path: `users/${uid}`, version }],
    });
    expect((await c.reply(4)).error?.code).toBe("aborted");
    expect((await cloud.ctx.engine.get(ADMIN, `users/${uid}`)).data?.bio).toBe("first");
  });

  it("a refused commit answers permission-denied", async () => {
    const { uid, c } = await signedIn();
    c.send({
      id: 2,
      op: "commit",
      writes: [{ op: "update", path: `users/${uid}`, data: { isVerified: false } }],
    });
    expect((await c.reply(2)).error?.code).toBe("permission-denied");
  });

  it("a listen is answered first, then delivers results until unlisten", async () => {
    const { uid, c } = await signedIn();
    c.send({ id: 5, op: "listen", target: { doc: `users/${uid}` } });
    expect((await c.reply(5)).ok).toEqual({ listen: 5 });
    await vi.waitFor(() => expect(c.docsOf(5)).toHaveLength(1));
    // Compares positions in the received list. The filter returns the same objects the list holds,
    // so indexOf finds the first result by identity.
    const replyIndex = c.received.findIndex((m) => "id" in m && m.id === 5);
    expect(c.received.indexOf(c.docsOf(5)[0])).toBeGreaterThan(replyIndex);

    cloud.ctx.engine.commit(ADMIN, [
      { op: "update", path: `users/${uid}`, data: { bio: "hello" } },
    ]);
    await vi.waitFor(() => expect(c.docsOf(5)).toHaveLength(2));
    expect(c.docsOf(5)[1].docs[0].data?.bio).toBe("hello");

    c.send({ id: 6, op: "unlisten", listenId: 5 });
    await c.reply(6);
    cloud.ctx.engine.commit(ADMIN, [
      { op: "update", path: `users/${uid}`, data: { bio: "again" } },
    ]);
    // A further request and reply after the commit, so the count is checked later than the change.
    // It must still be 2: the opening result and the one with "hello".
    c.send({ id: 7, op: "ping" });
    await c.reply(7);
    expect(c.docsOf(5)).toHaveLength(2);
  });

  it("closing the connection ends its listens", async () => {
    const { uid, c } = await signedIn();
    c.send({ id: 5, op: "listen", target: { doc: `users/${uid}` } });
    await vi.waitFor(() => expect(c.docsOf(5)).toHaveLength(1));
    // The listens are stopped before close returns, so its promise need not be awaited for the
    // next commit to find none open.
    c.session.close();
    cloud.ctx.engine.commit(ADMIN, [
      { op: "update", path: `users/${uid}`, data: { bio: "after" } },
    ]);
    expect(c.docsOf(5)).toHaveLength(1);
  });

  it("reusing an open listen's id is refused", async () => {
    const { uid, c } = await signedIn();
    c.send({ id: 5, op: "listen", target: { doc: `users/${uid}` } });
    await c.reply(5);
    // Empties the array in place because the helpers hold on to this same array. Without it,
    // reply(5) would find the earlier success under the same id.
    c.received.length = 0;
    c.send({ id: 5, op: "listen", target: { doc: `users/${uid}` } });
    expect((await c.reply(5)).error?.code).toBe("invalid-argument");
  });
});

describe("push registration", () => {
  it("delivers messages for the token until the connection closes", async () => {
    const c = openSession();
    c.send({ id: 1, op: "push.register" });
    const token = (await c.reply(1)).ok?.token as string;
    expect(typeof token).toBe("string");

    const message = { title: "t", body: "b", data: { k: "v" } };
    expect(cloud.ctx.push.send(token, message)).toBe(true);
    expect(c.received.find((m) => "push" in m)).toMatchObject({ push: message });

    c.session.close();
    // Closing unregisters the connection's receiver, so a send to the same token now reports
    // false.
    expect(cloud.ctx.push.send(token, message)).toBe(false);
  });

  // Plays one visit of a device: connect, sign in if an account is given, register, disconnect.
  // Auth uses id 100 to stay clear of the registration's id, and closing at the end makes the next
  // call act like a reconnect.
  async function registered(account: { token: string } | null, token?: string, id = 1) {
    const c = openSession();
    if (account) {
      c.send({ id: 100, op: "auth", token: account.token });
      await c.reply(100);
    }
    c.send({ id, op: "push.register", ...(token ? { token } : {}) });
    const reply = (await c.reply(id)).ok?.token as string;
    c.session.close();
    return reply;
  }

  it("a device sending its token back keeps it only for the account it was given to", async () => {
    const owner = await cloud.createAccount({ email: "owner@example.com" });
    const other = await cloud.createAccount({ email: "other@example.com" });
    const token = await registered(owner);
    expect(await registered(owner, token)).toBe(token);
    expect(await registered(other, token)).not.toBe(token);
    // Without an account the session never passes the offered token on to the hub, so a fresh one
    // comes back.
    expect(await registered(null, token)).not.toBe(token);
  });

  it("a token named in another account's record is never handed over", async () => {
    // As after a restart: the hub has never seen the token, only the record names it.
    const victim = await cloud.createAccount({ email: "expert@example.com" });
    const token = "t".repeat(43);
    cloud.ctx.engine.commit({ kind: "admin" }, [
      { op: "update", path: `users/${victim.uid}`, data: { fcmToken: token } },
    ]);
    // The only record naming the token is the account's own, which does not count as held by
    // another, so the token is kept.
    expect(await registered(victim, token)).toBe(token);
    const thief = await cloud.createAccount({ email: "thief@example.com" });
    // Here the lookup finds the token in a record other than the caller's, so the session asks the
    // hub for a fresh one.
    expect(await registered(thief, token)).not.toBe(token);
  });
});
