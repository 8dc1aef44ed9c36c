// @vitest-environment node
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AuthEmulator, startAuthEmulator } from "../../testing/auth_emulator.ts";
import { type AuthClient, AuthClientError } from "../auth_client.ts";
import { FirebaseAuthClient } from "./firebase_auth_client.ts";

// The adapter against firebase-tools' Auth emulator: the real SDK speaking the real protocol.
// The emulator starts offline; if it cannot, beforeAll fails with its output.

let emulator: AuthEmulator;
/**
 * The apps opened by the running test; device() adds to it and afterEach empties it.
 */
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  emulator = await startAuthEmulator();
  console.log(`Auth emulator answered after ${emulator.startedInMs} ms`);
}, 180_000);

afterAll(async () => {
  // The emulator is undefined when beforeAll failed, and the optional call keeps that failure from
  // being followed by a second one.
  await emulator?.stop();
}, 20_000);

afterEach(async () => {
  // splice(0) empties the list and returns what it held, so no app is deleted twice.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  // Accounts live in the emulator, not in the apps. Clearing them lets several cases sign up the
  // same address.
  await emulator.emulatorApi("accounts", { method: "DELETE" });
  // The setting belongs to the emulator too, so a case that turned protection on must not pass it
  // to the next one.
  await privacy(false);
});

/** One device: its own app instance, so sessions never leak between cases. */
function device(url = emulator.url): AuthClient {
  const app = initializeApp(
    { apiKey: "emulator-api-key", projectId: emulator.projectId },
    `device-${apps.length}-${Math.random()}`,
  );
  // Registered before anything else is done with the app, so that the cleanup finds it even if a
  // later step fails.
  apps.push(app);
  const auth = getAuth(app);
  // Has to come before the first request made with this Auth object, which is why it is done here
  // and not in the tests.
  connectAuthEmulator(auth, url, { disableWarnings: true });
  return new FirebaseAuthClient(auth);
}

/** Email enumeration protection, as new Firebase projects have it by default. */
function privacy(enabled: boolean) {
  return emulator.emulatorApi("config", {
    method: "PATCH",
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
  });
}

/**
 * Turns an expected failure into its code, checking on the way that the adapter translated the
 * error.
 */
async function codeOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthClientError);
    return (error as AuthClientError).code;
  }
  // Stands outside the try, otherwise the catch above would take this error for the refusal being
  // tested.
  throw new Error("expected the call to fail");
}

/**
 * The client SDK has no call that disables an account, so this goes straight to the emulator's
 * administrative endpoint.
 */
async function disable(uid: string) {
  const response = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:update`,
    {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer owner" },
      body: JSON.stringify({ localId: uid, disableUser: true }),
    },
  );
  // fetch resolves on an HTTP error as well; without this check a refused update would show up
  // only later, as a sign-in that unexpectedly works.
  expect(response.ok).toBe(true);
}

type OobCode = { email: string; requestType: string; oobLink: string };

/** The reset mails sent to an address (the emulator keeps them all until it stops). */
async function resetMails(email: string): Promise<OobCode[]> {
  // The list covers every address and every kind of code, and clearing the accounts does not clear
  // it, so a test that counts mails needs an address of its own.
  const { oobCodes } = (await emulator.emulatorApi("oobCodes")) as { oobCodes: OobCode[] };
  return oobCodes.filter((code) => code.email === email && code.requestType === "PASSWORD_RESET");
}

describe("accounts on the Auth emulator", () => {
  it("signs up, names the account, signs out, and signs in again on another device", async () => {
    const phone = device();
    const created = await phone.signUp("citizen@lorvane.test", "secret123");
    await phone.updateDisplayName("مواطن");

    // The value returned by signUp was copied before the name was set, so it still has null;
    // currentUser below builds a new one and shows the name.
    expect(created).toMatchObject({ email: "citizen@lorvane.test", displayName: null });
    expect(await phone.currentUser()).toEqual({
      uid: created.uid,
      email: "citizen@lorvane.test",
      displayName: "مواطن",
    });

    await phone.signOut();
    expect(await phone.currentUser()).toBeNull();

    // A second app instance has no session, so the name it reads after signing in can only come
    // from the account on the server.
    const tablet = device();
    expect(await tablet.currentUser()).toBeNull();
    const signedIn = await tablet.signIn("citizen@lorvane.test", "secret123");
    expect(signedIn).toEqual({
      uid: created.uid,
      email: "citizen@lorvane.test",
      displayName: "مواطن",
    });
  });

  it("sends a reset mail that the emulator's out-of-band codes show", async () => {
    await device().signUp("forgot@lorvane.test", "secret123");

    // Asked for on another device, since a reset needs no signed-in user.
    await device().sendPasswordResetEmail("forgot@lorvane.test");

    const mails = await resetMails("forgot@lorvane.test");
    expect(mails).toHaveLength(1);
    expect(mails[0]!.oobLink).toContain("mode=resetPassword");
  });

  it("refuses a name change with nobody signed in", async () => {
    expect(await codeOf(device().updateDisplayName("x"))).toBe("null-user");
  });

  it("gives a disabled account's sign-in user-disabled", async () => {
    const { uid } = await device().signUp("disabled@lorvane.test", "secret123");
    await disable(uid);
    expect(await codeOf(device().signIn("disabled@lorvane.test", "secret123"))).toBe(
      "user-disabled",
    );
  });

  it("changes the password after asking for the current one, and deletes the account", async () => {
    const phone = device();
    await phone.signUp("changer@lorvane.test", "secret123");
    // Which of the two codes comes back depends on the enumeration setting; this case accepts
    // either, as it is not about that setting.
    expect(await codeOf(phone.reauthenticate("not-it"))).toMatch(
      /wrong-password|invalid-credential/,
    );
    // Firebase wants a recent sign-in before a password change or a deletion, hence the same step
    // before each.
    await phone.reauthenticate("secret123");
    await phone.updatePassword("renewed123");
    expect(await codeOf(device().signIn("changer@lorvane.test", "secret123"))).toMatch(
      /wrong-password|invalid-credential/,
    );

    // Subscribed while signed in, so the deletion would be reported as null if the client did not
    // hold it back.
    const ends: (string | null)[] = [];
    const watching = phone.sessionEnds.subscribe((end) => ends.push(end));
    await phone.reauthenticate("renewed123");
    await phone.deleteAccount();
    expect(await phone.currentUser()).toBeNull();
    expect(await codeOf(device().signIn("changer@lorvane.test", "renewed123"))).toMatch(
      /user-not-found|invalid-credential/,
    );
    // Deleting it is not an end of the session the app did not ask for.
    expect(ends).toEqual([]);
    watching.unsubscribe();
  });

  it("gives network-request-failed when nothing answers", async () => {
    // Nothing is expected to listen on port 1, so the connection fails at once and the emulator
    // plays no part.
    const offline = device("http://127.0.0.1:1");
    expect(await codeOf(offline.signIn("citizen@lorvane.test", "secret123"))).toBe(
      "network-request-failed",
    );
  });
});

// The codes the accounts' error table maps to its texts (authErrorText), as the emulator answers them.
describe.each([
  {
    projectSetting: "without email enumeration protection",
    protectedEmails: false,
    wrongPassword: "wrong-password",
    unknownAccount: "user-not-found",
  },
  {
    projectSetting: "with email enumeration protection",
    protectedEmails: true,
    wrongPassword: "invalid-credential",
    unknownAccount: "invalid-credential",
  },
])("refusals $projectSetting", ({ protectedEmails, wrongPassword, unknownAccount }) => {
  it.each([
    ["a wrong password", "known@lorvane.test", "wrong-pass", wrongPassword],
    ["an unknown account", "nobody@lorvane.test", "secret123", unknownAccount],
  ])("signing in with %s gives its code", async (_, email, password, code) => {
    // Created for both rows, although only the wrong password needs it; for the unknown account it
    // shows that another account's existence changes nothing.
    await device().signUp("known@lorvane.test", "secret123");
    await privacy(protectedEmails);
    // A wrong password gives "wrong-password" without protection and "invalid-credential" with it;
    // an unknown account then gives that same code, so the two cannot be told apart.
    expect(await codeOf(device().signIn(email, password))).toBe(code);
  });

  // These codes are the same under both settings, so they are written out here instead of coming
  // from the outer table.
  it.each([
    ["a taken address", "known@lorvane.test", "secret123", "email-already-in-use"],
    ["a short password", "new@lorvane.test", "12345", "weak-password"],
    ["a malformed address", "not-an-address", "secret123", "invalid-email"],
  ])("signing up with %s gives its code", async (_, email, password, code) => {
    // Needed by the first row, where the address must already be taken. The second row fails on
    // its five characters, one short of Firebase's minimum of six.
    await device().signUp("known@lorvane.test", "secret123");
    await privacy(protectedEmails);
    expect(await codeOf(device().signUp(email, password))).toBe(code);
  });

  it("answers a reset for an unknown address as the project setting says, mailing nobody", async () => {
    await privacy(protectedEmails);
    const reset = device().sendPasswordResetEmail("nobody@lorvane.test");
    // With protection the call succeeds as if a mail had gone out; the check below shows that none
    // did.
    if (protectedEmails) await reset;
    else expect(await codeOf(reset)).toBe("user-not-found");
    expect(await resetMails("nobody@lorvane.test")).toEqual([]);
  });
});
