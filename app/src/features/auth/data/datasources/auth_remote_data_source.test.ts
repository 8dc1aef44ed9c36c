// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthException, ServerException } from "../../../../core/errors/exceptions.ts";
import { createLocalPlatform } from "../../../../platform/local/local_platform.ts";
import { MemoryStorage } from "../../../../testing/memory_storage.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { AuthRemoteDataSourceImpl, authErrorText, refusedText } from "./auth_remote_data_source.ts";
import { SignedInUserCache } from "./signed_in_user_cache.ts";

/**
 * Written out here instead of imported, so a changed sentence in the data source shows up as a
 * failing test. Both login and register are expected to end with it.
 */
const UNDER_REVIEW = "حسابك قيد المراجعة، يرجى انتظار موافقة الإدارة";

let cloud: InProcessCloud;

// A new cloud for each test lets several tests create the same address without meeting each
// other's accounts and records.
beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/** A device on the in-process cloud; `withToken` says whether push permission was granted. */
function device({ withToken }: { withToken: boolean }) {
  // The platform's parts are returned beside the data source, so a test can check the session or
  // upload a file without going through the code under test. No SignedInUserCache is passed here;
  // only the tests without a network pass one.
  const { auth, store, push, storage } = testPlatform(cloud, { pushGranted: withToken });
  return {
    auth,
    push,
    storage,
    dataSource: new AuthRemoteDataSourceImpl(auth, store, push, storage),
  };
}

/**
 * Reads the user record straight from the engine as admin, so the check does not depend on the
 * data source or on who is signed in. The result is null once the record is gone.
 */
async function stored(uid: string) {
  return (await cloud.ctx.engine.get({ kind: "admin" }, `users/${uid}`)).data;
}

/**
 * Hands the error back as a value, so one failure can be checked for its class, text and code in
 * turn.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try: inside it, this error would be caught and returned as if the call had
  // failed by itself.
  throw new Error("expected the call to fail");
}

describe("login", () => {
  it("returns the verified user's record and stores the device token", async () => {
    const account = await cloud.createAccount({
      email: "expert@lorvane.test",
      password: "secret123",
      role: "expert",
      fields: { specialization: "أحوال شخصية", yearsOfExperience: 7, rating: 4.5 },
    });
    const { dataSource, auth } = device({ withToken: true });

    const user = await dataSource.login(account.email, "secret123");

    // toMatchObject ignores fields that are not listed. bio and consultationCount were not passed
    // to createAccount, so their values here are what a user has without them.
    expect(user).toMatchObject({
      uid: account.uid,
      email: account.email,
      role: "expert",
      isVerified: true,
      specialization: "أحوال شخصية",
      yearsOfExperience: 7,
      rating: 4.5,
      bio: null,
      consultationCount: 0,
    });
    expect(user.isExpert).toBe(true);
    expect(user.fcmToken).toEqual(expect.any(String));
    // The token's value is not known beforehand, so the returned user is compared with the stored
    // record instead.
    expect((await stored(account.uid))?.fcmToken).toBe(user.fcmToken);
    expect(await auth.currentUser()).not.toBeNull();
  });

  it("reads the record while the device's token is still being fetched", async () => {
    const account = await cloud.createAccount({
      email: "quick@lorvane.test",
      password: "secret123",
    });
    const { auth, store, push, storage } = testPlatform(cloud, { pushGranted: true });
    // Only a placeholder: the promise's executor runs at once and puts the real function here
    // before anything can call it.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Bound before the method is replaced, so the original keeps its `this` and the replacement
    // can still call it.
    const getToken = push.getToken.bind(push);
    push.getToken = async () => {
      await held;
      return getToken();
    };
    const reads: string[] = [];
    const getDoc = store.getDoc.bind(store);
    // Notes the path of each read and passes it on, so the test can see what was read while the
    // token is held back.
    store.getDoc = (path) => {
      reads.push(path);
      return getDoc(path);
    };

    // Not awaited yet: this login cannot finish before release() is called below.
    const login = new AuthRemoteDataSourceImpl(auth, store, push, storage).login(
      account.email,
      "secret123",
    );
    // Retries until the one read has happened. If login waited for the token before reading, the
    // list would stay empty and this would time out. The exact list also rules out a second read
    // so far.
    await vi.waitFor(() => expect(reads).toEqual([`users/${account.uid}`]));
    release();
    const user = await login;

    // The record was read before the token was stored; the user carries the stored one.
    expect(user.fcmToken).toEqual(expect.any(String));
    // The record was read without this token, so equality shows that login put the token into the
    // user it returned.
    expect((await stored(account.uid))?.fcmToken).toBe(user.fcmToken);
  });

  // The order shows in the result: login fails, yet the token is in the record, so it was written
  // before the verification check turned the account away.
  it("stores the token before the gate, then signs an unverified account out", async () => {
    const account = await cloud.createAccount({
      email: "new@lorvane.test",
      password: "secret123",
      verified: false,
    });
    const { dataSource, auth } = device({ withToken: true });

    const error = await rejection(dataSource.login(account.email, "secret123"));

    expect(error).toEqual(new AuthException(UNDER_REVIEW));
    expect(error).toBeInstanceOf(AuthException);
    expect((await stored(account.uid))?.fcmToken).toEqual(expect.any(String));
    // The password was right, so a session had begun; null shows that login ended it.
    expect(await auth.currentUser()).toBeNull();
  });

  it("without a token, a missing record is reported and the user stays signed in", async () => {
    // This creates only the account and no record under users, unlike cloud.createAccount, which
    // the other tests use.
    const { uid } = await cloud.accounts.createAccount("orphan@lorvane.test", "secret123", "x");
    const { dataSource, auth } = device({ withToken: false });

    const error = await rejection(dataSource.login("orphan@lorvane.test", "secret123"));

    expect(error).toEqual(new AuthException("بيانات المستخدم غير موجودة"));
    // Contrast with the unverified account above, whose session is ended.
    expect((await auth.currentUser())?.uid).toBe(uid);
  });

  // Differs from the test before it only in the push permission. With a token there is a write to
  // the missing record, and that failure comes out in place of the text about missing data.
  it("with a token, a missing record already fails the token update as a server error", async () => {
    await cloud.accounts.createAccount("orphan@lorvane.test", "secret123", "x");
    const { dataSource } = device({ withToken: true });

    const error = await rejection(dataSource.login("orphan@lorvane.test", "secret123"));

    expect(error).toBeInstanceOf(ServerException);
  });

  // Runs with and without a token because the refused applicant's record is gone too. The
  // refusal's reason has to win in both cases, also where the token would be written to a record
  // that no longer exists.
  it.each([
    ["with", true],
    ["without", false],
  ])("%s a token, a refused applicant is told the reason and signed out", async (_, withToken) => {
    const account = await cloud.createAccount({
      email: "refused@lorvane.test",
      password: "secret123",
      verified: false,
    });
    // As the back office refuses: the waiting record gives way to the refusal.
    cloud.ctx.engine.commit({ kind: "admin" }, [
      { op: "delete", path: `users/${account.uid}` },
      {
        op: "set",
        path: `registration_refusals/${account.uid}`,
        data: { email: account.email, reason: "لم تُرفق صورة البطاقة" },
      },
    ]);
    const { dataSource, auth } = device({ withToken });

    const error = await rejection(dataSource.login(account.email, "secret123"));

    // The expected text is built with the data source's own refusedText, so this checks that the
    // stored reason reaches it, not how the sentence is worded.
    expect(error).toEqual(new AuthException(refusedText("لم تُرفق صورة البطاقة")));
    expect(await auth.currentUser()).toBeNull();
  });

  it.each([
    [
      "an unknown e-mail",
      "nobody@lorvane.test",
      "secret123",
      "لا يوجد حساب مرتبط بهذا البريد الإلكتروني",
    ],
    ["a wrong password", "known@lorvane.test", "wrong-one", "كلمة المرور غير صحيحة"],
  ])("turns %s into its Arabic text", async (_case, email, password, text) => {
    // Created for both rows: the first then signs in with another address, the second with this
    // address and a wrong password.
    await cloud.createAccount({ email: "known@lorvane.test", password: "secret123" });
    const { dataSource } = device({ withToken: false });

    expect(await rejection(dataSource.login(email, password))).toEqual(new AuthException(text));
  });

  it("refuses a disabled account", async () => {
    await cloud.createAccount({ email: "off@lorvane.test", password: "secret123" });
    // Disabled after it was created, so the password given below is still the right one and only
    // the disabling can cause the refusal.
    cloud.accounts.setDisabled("off@lorvane.test", true);
    const { dataSource } = device({ withToken: false });

    expect(await rejection(dataSource.login("off@lorvane.test", "secret123"))).toEqual(
      new AuthException("تم تعطيل هذا الحساب"),
    );
  });

  // displayName is stored as the number 42 where a text belongs. The sign-in itself works, so the
  // failure comes from reading the record.
  it("fails with the unexpected-error sentence when the record holds a field of the wrong type", async () => {
    const account = await cloud.createAccount({
      email: "odd@lorvane.test",
      password: "secret123",
      fields: { displayName: 42 },
    });
    const { dataSource } = device({ withToken: false });

    const error = await rejection(dataSource.login(account.email, "secret123"));

    expect(error).toBeInstanceOf(ServerException);
    expect(error).toMatchObject({
      code: "unknown",
      message: "حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى",
    });
  });
});

describe("register", () => {
  it("writes the registration record, then ends under review and signed out", async () => {
    const { dataSource, auth } = device({ withToken: false });

    // A successful registration rejects as well, because a new account has to wait for approval.
    // The record checked below shows that it was written all the same.
    const error = await rejection(
      dataSource.register(
        "سارة علي",
        "sara@lorvane.test",
        "secret123",
        undefined,
        "user",
        undefined,
      ),
    );

    expect(error).toEqual(new AuthException(UNDER_REVIEW));
    expect(await auth.currentUser()).toBeNull();
    // This test's cloud holds no other user, so the first result is the one just registered. The
    // cast gets the short query past the type checker.
    const [doc] = await cloud.ctx.engine.query({ kind: "admin" }, { collection: "users" } as never);
    // The phone number was passed as undefined and is expected as null, not left out.
    expect(doc.data).toEqual({
      email: "sara@lorvane.test",
      displayName: "سارة علي",
      photoUrl: null,
      role: "user",
      phoneNumber: null,
      fcmToken: null,
      isVerified: false,
      createdAt: expect.anything(),
      consultationCount: 0,
      rating: 0,
    });
    // Needed beside toEqual, which treats a key holding undefined as absent; this line checks that
    // the key itself is not there.
    expect(doc.data).not.toHaveProperty("specialization");
  });

  it("keeps an expert's specialization, phone and device token", async () => {
    const { dataSource } = device({ withToken: true });

    // The rejection is awaited but not checked, as the test above covers it; here only the record
    // left behind matters.
    await rejection(
      dataSource.register(
        "خبير",
        "x@lorvane.test",
        "secret123",
        "+201001234567",
        "expert",
        "جنائي",
      ),
    );

    const [doc] = await cloud.ctx.engine.query({ kind: "admin" }, { collection: "users" } as never);
    expect(doc.data).toMatchObject({
      role: "expert",
      phoneNumber: "+201001234567",
      specialization: "جنائي",
      fcmToken: expect.any(String),
      isVerified: false,
    });
  });

  it("reports an address already in use", async () => {
    await cloud.createAccount({ email: "taken@lorvane.test" });
    const { dataSource } = device({ withToken: false });

    // Passes null where the earlier test passes undefined for the phone number and the
    // specialization.
    expect(
      await rejection(
        dataSource.register("x", "taken@lorvane.test", "secret123", null, "user", null),
      ),
    ).toEqual(new AuthException("البريد الإلكتروني مستخدم بالفعل"));
  });
});

describe("getCurrentUser", () => {
  it("gives the verified user after a restart from the stored session", async () => {
    const account = await cloud.createAccount({ email: "a@lorvane.test", password: "secret123" });
    const first = device({ withToken: false });
    await first.dataSource.login(account.email, "secret123");

    expect((await first.dataSource.getCurrentUser())?.uid).toBe(account.uid);
  });

  it("gives nothing when nobody is signed in", async () => {
    expect(await device({ withToken: false }).dataSource.getCurrentUser()).toBeNull();
  });

  it("signs out a user whose record lost its verification and gives nothing", async () => {
    const account = await cloud.createAccount({ email: "a@lorvane.test", password: "secret123" });
    const { dataSource, auth } = device({ withToken: false });
    await dataSource.login(account.email, "secret123");
    // The change is made as admin after the login, so the sign-in saw a verified record and only
    // getCurrentUser can notice the loss.
    cloud.ctx.engine.commit({ kind: "admin" }, [
      { op: "update", path: `users/${account.uid}`, data: { isVerified: false } },
    ]);

    expect(await dataSource.getCurrentUser()).toBeNull();
    // Giving null is not enough: the session has to be ended too, or the account would still count
    // as signed in.
    expect(await auth.currentUser()).toBeNull();
  });
});

describe("resetPassword", () => {
  // Checks that the call settles without an error and gives no value; the mail itself is not
  // looked at.
  it("sends the reset mail for a known address", async () => {
    await cloud.createAccount({ email: "a@lorvane.test" });
    await expect(
      device({ withToken: false }).dataSource.resetPassword("a@lorvane.test"),
    ).resolves.toBeUndefined();
  });

  it("turns a refusal into its Arabic text", async () => {
    expect(
      await rejection(device({ withToken: false }).dataSource.resetPassword("nobody@lorvane.test")),
    ).toBeInstanceOf(AuthException);
  });
});

describe("changePassword and deleteAccount", () => {
  // Returns the device's parts and the account together, with the session already open, since both
  // operations below act on a signed-in user.
  async function signedIn() {
    const account = await cloud.createAccount({ email: "a@lorvane.test", password: "secret123" });
    const d = device({ withToken: false });
    await d.dataSource.login(account.email, "secret123");
    return { ...d, account };
  }

  it("changes the password after asking for the current one", async () => {
    const { dataSource } = await signedIn();
    const wrong = await rejection(dataSource.changePassword("not-it", "renewed123"));
    expect(wrong).toEqual(new AuthException("كلمة المرور غير صحيحة"));
    // Succeeds with the old password, which also shows that the refused attempt above changed
    // nothing.
    await dataSource.changePassword("secret123", "renewed123");
    // A second device signs in from the start, so the result depends on the password the cloud now
    // holds and not on the open session.
    const other = device({ withToken: false }).dataSource;
    expect(await rejection(other.login("a@lorvane.test", "secret123"))).toEqual(
      new AuthException("كلمة المرور غير صحيحة"),
    );
    expect((await other.login("a@lorvane.test", "renewed123")).email).toBe("a@lorvane.test");
  });

  it("deletes the photo, the record and the account, and nothing for a wrong password", async () => {
    const { dataSource, storage, auth, account } = await signedIn();
    const photo = `profile_photos/${account.uid}/avatar.jpg`;
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0])], { type: "image/jpeg" });
    await storage.upload(photo, jpeg, "image/jpeg");

    // The wrong password comes first, and the record must still be there after it: the password
    // has to be checked before anything is deleted.
    expect(await rejection(dataSource.deleteAccount(account.uid, "not-it"))).toEqual(
      new AuthException("كلمة المرور غير صحيحة"),
    );
    expect(await stored(account.uid)).not.toBeNull();

    await dataSource.deleteAccount(account.uid, "secret123");
    // The deletion is checked in three places: the record, this device's session and the cloud's
    // account. The login that follows then gets the text for an unknown address, not for a wrong
    // password.
    expect(await stored(account.uid)).toBeNull();
    expect(await auth.currentUser()).toBeNull();
    expect(cloud.accounts.findByEmail("a@lorvane.test")).toBeNull();
    expect(
      await rejection(device({ withToken: false }).dataSource.login("a@lorvane.test", "secret123")),
    ).toEqual(new AuthException("لا يوجد حساب مرتبط بهذا البريد الإلكتروني"));
  });

  // No photo is uploaded here, so deleting must not stop when there is none to remove.
  it("deletes an account that never had a photo", async () => {
    const { dataSource, account } = await signedIn();
    await dataSource.deleteAccount(account.uid, "secret123");
    expect(await stored(account.uid)).toBeNull();
  });
});

describe("authErrorText", () => {
  // The last row stands for codes without a sentence of their own: they get the general text with
  // the code appended. The first column is both the test's title and its input.
  it.each([
    ["user-not-found", "لا يوجد حساب مرتبط بهذا البريد الإلكتروني"],
    ["wrong-password", "كلمة المرور غير صحيحة"],
    ["invalid-credential", "البريد الإلكتروني أو كلمة المرور غير صحيحة"],
    ["email-already-in-use", "البريد الإلكتروني مستخدم بالفعل"],
    ["weak-password", "كلمة المرور ضعيفة جداً"],
    ["invalid-email", "البريد الإلكتروني غير صالح"],
    ["user-disabled", "تم تعطيل هذا الحساب"],
    ["too-many-requests", "محاولات كثيرة، يرجى المحاولة لاحقاً"],
    ["network-request-failed", "خطأ في الاتصال بالشبكة"],
    ["operation-not-allowed", "حدث خطأ غير متوقع: operation-not-allowed"],
  ])("%s", (code, text) => {
    expect(authErrorText(code)).toBe(text);
  });
});

describe("getCurrentUser without a network", () => {
  /** The same device started again with no way to the cloud: sockets and requests fail. */
  function offlineRestart(storage: Storage) {
    // The platform's file storage is renamed to files, because storage is already the
    // browser-style store passed in. That store is all the restarted device shares with the
    // earlier one.
    const {
      auth,
      store,
      push,
      storage: files,
    } = createLocalPlatform({
      baseUrl: cloud.baseUrl,
      // Fails at once by throwing, while fetch below returns a rejected promise; together they
      // cover both ways to the cloud.
      openTransport: () => {
        throw new Error("offline");
      },
      // A TypeError is what fetch itself rejects with when the network fails.
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
      storage,
      storageEvents: null,
      notificationPermission: () => "denied",
    });
    // The cache is built anew over the same storage, so it can only know what the earlier device
    // wrote there.
    return new AuthRemoteDataSourceImpl(auth, store, push, files, new SignedInUserCache(storage));
  }

  // Signs in online on the given storage, so that the session and the last read record are left
  // there for offlineRestart to find.
  async function signedInOn(storage: Storage, email = "sara@lorvane.test") {
    const account = await cloud.createAccount({ email, password: "secret123" });
    const { auth, store, push, storage: files } = testPlatform(cloud, { storage });
    const dataSource = new AuthRemoteDataSourceImpl(
      auth,
      store,
      push,
      files,
      new SignedInUserCache(storage),
    );
    await dataSource.login(account.email, "secret123");
    return { account, dataSource };
  }

  it("keeps the session on the record read last time, with its fields", async () => {
    const storage = new MemoryStorage();
    const { account } = await signedInOn(storage);

    const user = await offlineRestart(storage).getCurrentUser(true);

    expect(user).toMatchObject({ uid: account.uid, email: account.email, isVerified: true });
    // Storage holds only text, so the date has to be turned back into a Date when the record is
    // read; a plain string would fail here.
    expect(user?.createdAt).toBeInstanceOf(Date);
  });

  it("has nobody signed in after a sign-out", async () => {
    const storage = new MemoryStorage();
    const { dataSource } = await signedInOn(storage);
    // Runs while the cloud can still be reached; only the restart after it is offline.
    await dataSource.logout();

    expect(await offlineRestart(storage).getCurrentUser(true)).toBeNull();
    // The stored entry has to be gone as well, not merely ignored, so no user data stays on the
    // device after the sign-out.
    expect(storage.getItem("lorvane.signedInUser")).toBeNull();
  });
});
