/*
 * Runs the account service on a SQLite file in a temporary directory, with time taken from the
 * `clock` variable and not from the system. Tests get past waits, expiries and hourly windows by
 * adding milliseconds to `clock`; a service already open sees the change, because its `now` reads
 * the variable on each call. `open` lists every service it makes for closing after the test, and a
 * second `open` in the same test works on the same stored data. `code` turns a refusal into its
 * error code, so outcomes compare as plain strings.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { AuthService } from "./auth_service.ts";
import { delayAfter } from "./sign_in_throttle.ts";

/**
 * The sign-in tests take their thresholds from the default limits and follow them when they
 * change. The hourly and 15-minute bounds further down are written out as figures and have to be
 * adjusted by hand.
 */
const SIGN_IN = DEFAULT_LIMITS.auth.signIn;
const { addressFailedAccounts: ADDRESS_FAILED_ACCOUNTS, freeFailures: FREE_FAILURES } = SIGN_IN;

const PASSWORD = "correct horse";

let dir: string;
let clock: number;
const services: AuthService[] = [];

function open(): AuthService {
  const service = new AuthService({
    limits: DEFAULT_LIMITS.auth,
    dataDir: dir,
    publicOrigin: "http://cloud.test/",
    now: () => clock,
  });
  services.push(service);
  return service;
}

/**
 * Takes a function as well as a promise: a method that throws synchronously would otherwise throw
 * while the argument is evaluated, outside this `try`. Returning "no error" makes an unexpected
 * success show up as a plain mismatch.
 */
async function code(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof p === "function" ? p() : p);
  } catch (e) {
    return (e as { code: string }).code;
  }
  return "no error";
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "lorvane-auth-"));
  clock = Date.UTC(2026, 0, 1);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. The services are closed before the directory with their database goes.
  for (const s of services.splice(0)) s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("AuthService error codes", () => {
  // Each case runs against a service that already has one account, stored in lower case. The
  // duplicate case adds blanks and capitals to that address to show that neither makes it a new
  // one.
  const cases: [string, (auth: AuthService) => Promise<unknown>, string][] = [
    ["sign-up with a malformed address", (a) => a.signUp("sara@", PASSWORD, "c"), "invalid-email"],
    [
      "sign-up with a space in the address",
      (a) => a.signUp("sa ra@x.com", PASSWORD, "c"),
      "invalid-email",
    ],
    [
      "sign-up with a control character in the address",
      (a) => a.signUp("sara\u001b[2J@x.com", PASSWORD, "c"),
      "invalid-email",
    ],
    ["sign-up with 5 characters", (a) => a.signUp("new@x.com", "12345", "c"), "weak-password"],
    [
      "sign-up with the same address in other case",
      (a) => a.signUp(" Sara@X.com ", PASSWORD, "c"),
      "email-already-in-use",
    ],
    [
      "sign-in to an unknown address",
      (a) => a.signIn("nobody@x.com", PASSWORD, "c"),
      "user-not-found",
    ],
    [
      "sign-in with a wrong password",
      (a) => a.signIn("sara@x.com", "wrong one", "c"),
      "wrong-password",
    ],
    ["sign-in with a malformed address", (a) => a.signIn("sara", PASSWORD, "c"), "invalid-email"],
    [
      "reset mail to an unknown address",
      (a) => a.sendPasswordReset("nobody@x.com", "c"),
      "user-not-found",
    ],
    [
      "reset with an unknown code",
      (a) => a.resetPassword("made-up", "new password"),
      "invalid-action-code",
    ],
  ];
  it.each(cases)("%s", async (_name, call, expected) => {
    const auth = open();
    await auth.createAccount("sara@x.com", PASSWORD, "Sara");
    expect(await code(call(auth))).toBe(expected);
  });

  it("refuses a disabled account with user-disabled, and lets it in again once enabled", async () => {
    const auth = open();
    await auth.createAccount("sara@x.com", PASSWORD, null);
    // Given in capitals to show that the address is normalized here as well. Looked up as written
    // it would match no account, and the sign-in below would succeed.
    auth.setDisabled("SARA@x.com", true);
    expect(await code(auth.signIn("sara@x.com", PASSWORD, "c"))).toBe("user-disabled");
    auth.setDisabled("sara@x.com", false);
    expect((await auth.signIn("sara@x.com", PASSWORD, "c")).user.email).toBe("sara@x.com");
  });
});

describe("AuthService passwords and sessions", () => {
  it("signs in with the password and a token that verifies to the account", async () => {
    const auth = open();
    const { user } = await auth.signUp("Sara@X.com", PASSWORD, "c");
    const session = await auth.signIn("sara@x.com", PASSWORD, "c");
    expect(session.user).toEqual({ uid: user.uid, email: "sara@x.com", displayName: null });
    // The same length and alphabet as `newUid` in the account store: 28 letters or digits.
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(await auth.verify(session.token)).toEqual({
      kind: "user",
      uid: user.uid,
      email: "sara@x.com",
    });
  });

  it("stores no password in the clear and keeps the signing key owner-only", async () => {
    const auth = open();
    await auth.createAccount("sara@x.com", PASSWORD, null);
    auth.close();
    // This service is closed already; emptying the list keeps `afterEach` from closing it again.
    services.length = 0;
    // The prefix also takes in the files SQLite may keep beside the database, such as a
    // write-ahead log, which can hold rows the main file does not have yet.
    for (const name of readdirSync(dir).filter((n) => n.startsWith("auth.sqlite"))) {
      expect(readFileSync(join(dir, name)).includes(PASSWORD)).toBe(false);
    }
    // `mode` also holds the file type, which the mask removes. What is left, 0o600, is read and
    // write for the owner and nothing for others.
    expect(statSync(join(dir, "session_key")).mode & 0o777).toBe(0o600);
  });

  it("keeps accounts and sessions across a restart on the same data directory", async () => {
    const first = open();
    const { token, user } = await first.signUp("sara@x.com", PASSWORD, "c");
    first.close();
    services.length = 0;
    // The token was signed by the first service, so it verifies here only if the second one loads
    // the same signing key from the directory.
    const second = open();
    expect((await second.verify(token)).uid).toBe(user.uid);
    expect((await second.signIn("sara@x.com", PASSWORD, "c")).user.uid).toBe(user.uid);
  });

  it.each([
    [
      // The signature's first character carries six whole bits, so changing it always breaks it.
      "a tampered token",
      (t: string) => {
        // The signature starts right after the last dot. Its first character becomes "A", or "B"
        // if it was "A" already, so the token always differs from the original.
        const at = t.lastIndexOf(".") + 1;
        return `${t.slice(0, at)}${t[at] === "A" ? "B" : "A"}${t.slice(at + 1)}`;
      },
    ],
    [
      "a token signed by another cloud",
      async () => {
        // Having no data directory, this service does not share the signing key kept in `dir`, so
        // its token is refused although the address is the same.
        const other = new AuthService({
          limits: DEFAULT_LIMITS.auth,
          dataDir: null,
          publicOrigin: "x",
          now: () => clock,
        });
        services.push(other);
        const { uid } = await other.createAccount("sara@x.com", PASSWORD, null);
        return other.issueToken(uid);
      },
    ],
    [
      "an expired token",
      (t: string) => {
        // `make` runs between sign-up and verification, so the token is issued first and the 31
        // days pass afterwards.
        clock += 31 * 24 * 3600_000;
        return t;
      },
    ],
    ["garbage", () => "not.a.jwt"],
  ] as [string, (t: string) => string | Promise<string>][])(
    "refuses %s as unauthenticated",
    async (_n, make) => {
      const auth = open();
      const { token } = await auth.signUp("sara@x.com", PASSWORD, "c");
      expect(await code(auth.verify(await make(token)))).toBe("unauthenticated");
    },
  );

  it("ends the sessions of a disabled account", async () => {
    const auth = open();
    const { token } = await auth.signUp("sara@x.com", PASSWORD, "c");
    auth.setDisabled("sara@x.com", true);
    expect(await code(auth.verify(token))).toBe("unauthenticated");
    auth.setDisabled("sara@x.com", false);
    // Enabling the account does not revive old sessions: disabling moved `tokens_valid_after`
    // forward, and enabling leaves it where it is.
    expect(await code(auth.verify(token))).toBe("unauthenticated");
    // The clock has not moved, so this token is issued in the same millisecond as the disabling
    // and must be accepted all the same.
    const fresh = await auth.signIn("sara@x.com", PASSWORD, "c");
    expect((await auth.verify(fresh.token)).email).toBe("sara@x.com");
  });

  it("refuses a token issued in the same second as a reset, before it, and keeps one issued after", async () => {
    const auth = open();
    const { token: before } = await auth.signUp("sara@x.com", PASSWORD, "c");
    // The clock started on a whole second, so 400 ms later is still within it. Times cut to
    // seconds could not tell the session before the reset from the one after.
    clock += 400;
    await auth.sendPasswordReset("sara@x.com", "c");
    const oob = new URL(auth.lastResetLink("sara@x.com")!).searchParams.get("oob")!;
    await auth.resetPassword(oob, "brand new secret");
    const after = await auth.signIn("sara@x.com", "brand new secret", "c");
    expect(await code(auth.verify(before))).toBe("unauthenticated");
    expect((await auth.verify(after.token)).email).toBe("sara@x.com");
  });
});

describe("AuthService sign-out", () => {
  it("ends the one session signed out, for good, and leaves the account's others", async () => {
    const auth = open();
    const { token } = await auth.signUp("sara@x.com", PASSWORD, "c");
    // Both sessions belong to one account and are issued in the same millisecond, so sign-out has
    // to single out the session itself and cannot go by issue time.
    const other = (await auth.signIn("sara@x.com", PASSWORD, "c")).token;
    await auth.signOut(token);
    expect(await code(auth.verify(token))).toBe("unauthenticated");
    expect((await auth.verify(other)).email).toBe("sara@x.com");
    // Still ended after a restart; a second sign-out of it changes nothing.
    const restarted = open();
    expect(await code(restarted.verify(token))).toBe("unauthenticated");
    // Throws and fails the test if ending an already ended session is treated as an error.
    await restarted.signOut(token);
  });

  it("remembers at most 100 ended sessions of an account; past that, all of its sessions end", async () => {
    const auth = open();
    const { user } = await auth.signUp("sara@x.com", PASSWORD, "c");
    // Never signed out itself. It shows first that ending 100 other sessions leaves it alone, and
    // then that the 101st sign-out ends it too.
    const keep = await auth.issueToken(user.uid);
    for (let i = 0; i < 100; i++) await auth.signOut(await auth.issueToken(user.uid));
    // A read-only connection of the test's own counts the stored rows while the service keeps its
    // connection open.
    const db = new Database(join(dir, "auth.sqlite"), { readonly: true });
    const rows = () =>
      (db.prepare("SELECT count(*) AS n FROM ended_sessions").get() as { n: number }).n;
    expect(rows()).toBe(100);
    expect((await auth.verify(keep)).email).toBe("sara@x.com");
    await auth.signOut(await auth.issueToken(user.uid));
    // Once all sessions issued so far are refused as a whole, the single entries are no longer
    // needed, and the count falls from 100 to 0.
    expect(rows()).toBe(0);
    expect(await code(auth.verify(keep))).toBe("unauthenticated");
    clock += 1000;
    const fresh = await auth.issueToken(user.uid);
    expect((await auth.verify(fresh)).email).toBe("sara@x.com");
    db.close();
  });
});

describe("AuthService password change and deletion", () => {
  // Gives two sessions of one account, issued 2 seconds apart so that their issue times differ.
  // Both are still recent enough to change the password or delete the account.
  async function twoSessions(auth: AuthService) {
    const older = (await auth.signUp("sara@x.com", PASSWORD, "c")).token;
    clock += 2000;
    const fresh = (await auth.signIn("sara@x.com", PASSWORD, "c")).token;
    return { older, fresh };
  }

  it("changes the password from a fresh session, ending the account's other sessions", async () => {
    const auth = open();
    const { older, fresh } = await twoSessions(auth);
    const ended: unknown[] = [];
    auth.onRevoked((end) => ended.push(end));
    // A refused password must end no session: `ended` is checked below to hold a single entry, the
    // one from the successful change.
    expect(await code(auth.changePassword(fresh, "12345"))).toBe("weak-password");
    clock += 1000;
    const { token } = await auth.changePassword(fresh, "new password");
    expect(await code(auth.verify(older))).toBe("unauthenticated");
    expect((await auth.verify(token)).email).toBe("sara@x.com");
    // Listeners hear of the change once, with the session that made it named as the exception; its
    // caller has received a new token in the answer.
    expect(ended).toEqual([expect.objectContaining({ code: "user-token-expired", except: fresh })]);
    expect(await code(auth.signIn("sara@x.com", PASSWORD, "c"))).toBe("wrong-password");
    expect((await auth.signIn("sara@x.com", "new password", "c")).user.email).toBe("sara@x.com");
  });

  it.each([
    ["changing the password", (a: AuthService, t: string) => a.changePassword(t, "new password")],
    ["deleting the account", (a: AuthService, t: string) => a.deleteAccount(t)],
  ])("%s needs a sign-in within five minutes", async (_name, act) => {
    const auth = open();
    const { fresh } = await twoSessions(auth);
    // One second past the five minutes. They count from the sign-in of `fresh`, as the clock has
    // not moved since.
    clock += 5 * 60_000 + 1000;
    expect(await code(act(auth, fresh))).toBe("requires-recent-login");
    // A token that does not verify is reported as that, and not as a sign-in that is too old.
    expect(await code(act(auth, "forged"))).toBe("unauthenticated");
  });

  it("changes a password at most 5 times in 15 minutes", async () => {
    const auth = open();
    let { token } = await auth.signUp("sara@x.com", PASSWORD, "c");
    for (let i = 0; i < 5; i++) {
      clock += 1000;
      // Each change ends the earlier sessions, so the next round has to use the token it returned.
      // The five changes take 5 seconds in all, well within both the 15-minute window and the five
      // minutes after a sign-in.
      ({ token } = await auth.changePassword(token, `new password ${i}`));
    }
    expect(await code(auth.changePassword(token, "one more time"))).toBe("too-many-requests");
    // The last change was made at the current clock value, so this puts it exactly on the window's
    // edge. The limiter counts only events later than the edge, so all five have aged out.
    clock += 15 * 60_000;
    // The five passwords were numbered 0 to 4, so 4 is the current one. A new sign-in is needed
    // because the 15 minutes exceed the five allowed since the last.
    ({ token } = await auth.signIn("sara@x.com", "new password 4", "c"));
    expect((await auth.changePassword(token, "later on")).user.email).toBe("sara@x.com");
  });

  it("deletes the account: its sessions end and its address is free again", async () => {
    const auth = open();
    const { older, fresh } = await twoSessions(auth);
    await auth.deleteAccount(fresh);
    // The session that asked for the deletion ends along with the other.
    for (const token of [older, fresh])
      expect(await code(auth.verify(token))).toBe("unauthenticated");
    expect(await code(auth.signIn("sara@x.com", PASSWORD, "c"))).toBe("user-not-found");
    expect((await auth.signUp("sara@x.com", PASSWORD, "c")).user.email).toBe("sara@x.com");
  });
});

describe("AuthService sign-in bounds", () => {
  it("checks only the free guesses of parallel wrong passwords, and refuses the right one among them", async () => {
    const auth = open();
    await auth.createAccount("sara@x.com", PASSWORD, null);
    // The right password comes last, at index 99, when the free guesses have already been claimed
    // by wrong ones.
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 99 ? PASSWORD : `wrong ${i}`));
    // All 100 calls start before the first password check has finished. An attempt must therefore
    // be counted when it begins; counting only completed failures would let every guess through to
    // the check.
    const codes = await Promise.all(
      guesses.map((g) => code(auth.signIn("sara@x.com", g, "attacker"))),
    );
    expect(codes.filter((c) => c === "wrong-password")).toHaveLength(FREE_FAILURES);
    // The two counts add up to 100, which leaves no room for a success: the right password is
    // among those refused.
    expect(codes.filter((c) => c === "too-many-requests")).toHaveLength(100 - FREE_FAILURES);
  });

  it("makes one address wait longer after each failure, without locking the owner out elsewhere", async () => {
    const auth = open();
    await auth.createAccount("sara@x.com", PASSWORD, null);
    for (let i = 0; i < FREE_FAILURES; i++) {
      expect(await code(auth.signIn("sara@x.com", "wrong one", "attacker"))).toBe("wrong-password");
    }
    // The wait belongs to the account and the client together. From this client even the right
    // password is refused, while at the same moment another client signs in to the same account.
    expect(await code(auth.signIn("sara@x.com", PASSWORD, "attacker"))).toBe("too-many-requests");
    expect((await auth.signIn("sara@x.com", PASSWORD, "owner")).user.email).toBe("sara@x.com");
    // Exactly the wait due after the free failures, so the next guess reaches the password check
    // again. Being wrong, it adds a failure and lengthens the wait.
    clock += delayAfter(FREE_FAILURES, SIGN_IN);
    expect(await code(auth.signIn("sara@x.com", "wrong one", "attacker"))).toBe("wrong-password");
    clock += delayAfter(FREE_FAILURES, SIGN_IN);
    // The next wait is twice as long.
    expect(await code(auth.signIn("sara@x.com", PASSWORD, "attacker"))).toBe("too-many-requests");
    // With d as the first wait, the second is 2d. One d had passed when the last attempt was
    // refused, and 2d more go by here, so the wait is over.
    clock += delayAfter(FREE_FAILURES + 1, SIGN_IN);
    expect((await auth.signIn("sara@x.com", PASSWORD, "attacker")).user.email).toBe("sara@x.com");
  });

  it("refuses an address only after failures on many accounts, leaving other addresses alone", async () => {
    const auth = open();
    await auth.createAccount("sara@x.com", PASSWORD, null);
    // Neighbours behind one address mistyping, and one mistyping twice: the owner still gets in.
    for (let i = 0; i < 20; i++) {
      await auth.createAccount(`n${i}@x.com`, PASSWORD, null);
      // Two failures per account stay below the point where that account makes its client wait.
      // For the client as a whole, the 20 different accounts count and not the 40 failures.
      for (const guess of ["typo", "typo again"]) {
        expect(await code(auth.signIn(`n${i}@x.com`, guess, "office"))).toBe("wrong-password");
      }
    }
    expect((await auth.signIn("sara@x.com", PASSWORD, "office")).user.email).toBe("sara@x.com");
    // A sweep across accounts from one address.
    for (let i = 0; i < ADDRESS_FAILED_ACCOUNTS; i++) {
      // Addresses without an account count towards the bound too. Each is tried only once, so no
      // account's own wait can be the cause of the refusal that follows.
      expect(await code(auth.signIn(`guess${i}@x.com`, PASSWORD, "attacker"))).toBe(
        "user-not-found",
      );
    }
    expect(await code(auth.signIn("sara@x.com", PASSWORD, "attacker"))).toBe("too-many-requests");
    expect((await auth.signIn("sara@x.com", PASSWORD, "someone-else")).user.email).toBe(
      "sara@x.com",
    );
    // One millisecond more than 15 minutes, so that the failures of the sweep have left the
    // window.
    clock += 15 * 60_000 + 1;
    expect((await auth.signIn("sara@x.com", PASSWORD, "attacker")).user.email).toBe("sara@x.com");
  });

  // Each case isolates one bound. The mails to one account come from a different client each time,
  // so the bound per client is not what stops them.
  it.each([
    [
      "sign-ups from one address",
      (a: AuthService, i: number) => a.signUp(`n${i}@x.com`, PASSWORD, "10.0.0.9"),
      10,
    ],
    [
      "reset mails from one address",
      (a: AuthService, i: number) => a.sendPasswordReset(`n${i}@x.com`, "10.0.0.9"),
      20,
    ],
    [
      "reset mails to one account",
      (a: AuthService) => a.sendPasswordReset("sara@x.com", `10.0.0.${Math.random()}`),
      5,
    ],
  ])("bounds %s per hour", async (_name, call, bound) => {
    const auth = open();
    await auth.createAccount("sara@x.com", PASSWORD, null);
    for (let i = 0; i < bound; i++) {
      // Other refusals are fine here: a reset mail to an unknown address answers user-not-found
      // and still counts as an attempt.
      expect(await code(call(auth, i))).not.toBe("too-many-requests");
    }
    // With a bound of 10, calls 0 to 9 pass and call 10 is refused. The call an hour later uses
    // index 11, so a sign-up does not meet an address that is already taken.
    expect(await code(call(auth, bound))).toBe("too-many-requests");
    clock += 3600_000 + 1;
    expect(await code(call(auth, bound + 1))).not.toBe("too-many-requests");
  });
});

describe("AuthService password reset", () => {
  // Leaves an account with one open reset link. `token` is its session from before the reset, for
  // checking that the reset ends it.
  async function withResetLink() {
    const auth = open();
    const { token } = await auth.signUp("sara@x.com", PASSWORD, "c");
    await auth.sendPasswordReset("Sara@x.com", "c");
    const link = auth.lastResetLink("sara@x.com")!;
    return { auth, token, link, oob: new URL(link).searchParams.get("oob")! };
  }

  it("mails a link to the outbox whose code is not stored in the clear", async () => {
    const { auth, link, oob } = await withResetLink();
    // The service was given its origin with a trailing slash, yet just one slash stands before
    // `reset`. 43 characters are what 32 bytes take in unpadded base64url: 256 bits at 6 bits
    // each, rounded up.
    expect(link).toMatch(/^http:\/\/cloud\.test\/reset\?oob=[A-Za-z0-9_-]{43}$/);
    const mails = readdirSync(join(dir, "outbox"));
    expect(mails).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(dir, "outbox", mails[0]), "utf8"))).toMatchObject({
      to: "sara@x.com",
      link,
    });
    auth.close();
    services.length = 0;
    for (const name of readdirSync(dir).filter((n) => n.startsWith("auth.sqlite"))) {
      expect(readFileSync(join(dir, name)).includes(oob)).toBe(false);
    }
  });

  it("sets the new password once; the link is then used up and old sessions end", async () => {
    const { auth, token, oob } = await withResetLink();
    // A password that is too short is refused without using up the link, which still works two
    // lines below.
    expect(await code(auth.resetPassword(oob, "short"))).toBe("weak-password");
    clock += 1000;
    await auth.resetPassword(oob, "brand new secret");
    expect(await code(auth.resetPassword(oob, "another secret"))).toBe("invalid-action-code");
    expect(await code(auth.signIn("sara@x.com", PASSWORD, "c"))).toBe("wrong-password");
    expect((await auth.signIn("sara@x.com", "brand new secret", "c")).user.email).toBe(
      "sara@x.com",
    );
    expect(await code(auth.verify(token))).toBe("unauthenticated");
  });

  it("keeps one link per account valid: a newer link voids the older, a completed reset voids all", async () => {
    const { auth, oob: older } = await withResetLink();
    await auth.sendPasswordReset("sara@x.com", "c");
    const newer = new URL(auth.lastResetLink("sara@x.com")!).searchParams.get("oob")!;
    // Asking for a second mail is enough to void the first link, even before the new one is used.
    expect(await code(() => auth.checkResetCode(older))).toBe("invalid-action-code");
    await auth.resetPassword(newer, "brand new secret");
    expect(await code(auth.resetPassword(older, "other secret"))).toBe("invalid-action-code");
  });

  it("refuses a link after an hour as expired", async () => {
    const { auth, oob } = await withResetLink();
    // Exactly one hour and not a millisecond more: the link counts as expired from the moment its
    // lifetime is reached.
    clock += 3600_000;
    expect(await code(() => auth.checkResetCode(oob))).toBe("expired-action-code");
    expect(await code(auth.resetPassword(oob, "brand new secret"))).toBe("expired-action-code");
    // The refused reset changed nothing, so the old password still signs in.
    expect((await auth.signIn("sara@x.com", PASSWORD, "c")).user.email).toBe("sara@x.com");
  });
});
