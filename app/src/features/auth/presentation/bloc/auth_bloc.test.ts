// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { filter, firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../../../../testing/memory_storage.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { AuthRemoteDataSourceImpl } from "../../data/datasources/auth_remote_data_source.ts";
import { AuthRepositoryImpl } from "../../data/repositories/auth_repository_impl.ts";
import { UserEntity } from "../../domain/entities/user_entity.ts";
import { GetCurrentUserUseCase } from "../../domain/usecases/get_current_user_use_case.ts";
import { LoginUseCase } from "../../domain/usecases/login_use_case.ts";
import { LogoutUseCase } from "../../domain/usecases/logout_use_case.ts";
import { RegisterUseCase } from "../../domain/usecases/register_use_case.ts";
import { ResetPasswordUseCase } from "../../domain/usecases/reset_password_use_case.ts";
import { SessionEndsUseCase } from "../../domain/usecases/session_ends_use_case.ts";
import { AuthBloc } from "./auth_bloc.ts";
import {
  AuthCheckCurrentUser,
  type AuthEvent,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthRegisterRequested,
  AuthResetPasswordRequested,
  AuthUserUpdated,
} from "./auth_event.ts";
import {
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  type AuthState,
  AuthUnauthenticated,
} from "./auth_state.ts";

let cloud: InProcessCloud;
/**
 * The connection every device of a test sees. It is read at each check, so a test can cut the
 * network after signing in.
 */
let online: boolean;
/**
 * Counts connection checks. The check is the first step of an online repository call, so the count
 * shows whether a request has started.
 */
let connectivityChecks: number;

beforeEach(async () => {
  cloud = await createInProcessCloud();
  online = true;
  connectivityChecks = 0;
});

afterEach(async () => {
  await cloud.close();
});

/**
 * The whole real stack on one device; `storage` carries the session across starts, and tabs of
 * one browser share it and its `storageEvents`.
 */
function startDevice(storage: Storage = new MemoryStorage(), storageEvents?: EventTarget) {
  const platform = testPlatform(cloud, { storage, storageEvents });
  const { auth, store, push } = platform;
  // The cache argument is left out, so the kept record goes to the global localStorage, if there
  // is one, and not to `storage`. What `storage` carries between starts is the session.
  const remote = new AuthRemoteDataSourceImpl(auth, store, push, platform.storage);
  const repository = new AuthRepositoryImpl(remote, {
    isConnected: async () => {
      connectivityChecks++;
      return online;
    },
  });
  const bloc = new AuthBloc(
    new LoginUseCase(repository),
    new RegisterUseCase(repository),
    new ResetPasswordUseCase(repository),
    new LogoutUseCase(repository),
    new GetCurrentUserUseCase(repository),
    new SessionEndsUseCase(repository),
  );
  return { bloc, storage };
}

/** Each published state by kind (and message), until the machine leaves AuthLoading. */
async function statesAfter(bloc: AuthBloc, event: AuthEvent): Promise<string[]> {
  // Subscribing does not deliver the current state, so the list starts with the first state that
  // `event` causes.
  const seen: string[] = [];
  const subscription = bloc.stream.subscribe((state) => seen.push(describeState(state)));
  // Set up before the event is added, so that a quickly published result is not missed. It
  // resolves on the first state other than AuthLoading; anything published after that is not
  // collected, and an event that publishes nothing would leave the test waiting.
  const settled = firstValueFrom(bloc.stream.pipe(filter((s) => !(s instanceof AuthLoading))));
  bloc.add(event);
  await settled;
  subscription.unsubscribe();
  return seen;
}

/**
 * The message is added for errors only, so one string comparison checks both the kind of state and
 * the text the user reads.
 */
function describeState(state: AuthState): string {
  return state instanceof AuthError ? `AuthError: ${state.message}` : state.constructor.name;
}

describe("AuthBloc", () => {
  it("starts in AuthInitial and a start check with nobody signed in ends unauthenticated", async () => {
    const { bloc } = startDevice();
    expect(bloc.state.constructor.name).toBe("AuthInitial");
    expect(await statesAfter(bloc, new AuthCheckCurrentUser())).toEqual([
      "AuthLoading",
      "AuthUnauthenticated",
    ]);
  });

  it("signs in, and a new start restores the same user", async () => {
    const account = await cloud.createAccount({ email: "a@lorvane.test", password: "secret123" });
    const first = startDevice();
    expect(
      await statesAfter(first.bloc, new AuthLoginRequested(account.email, "secret123")),
    ).toEqual(["AuthLoading", "AuthAuthenticated"]);

    // A second device on the same storage acts as a restart: platform, repository and bloc are
    // new, and only the stored session carries over.
    const restarted = startDevice(first.storage);
    expect(await statesAfter(restarted.bloc, new AuthCheckCurrentUser())).toEqual([
      "AuthLoading",
      "AuthAuthenticated",
    ]);
    // The comparison includes `fcmToken`. Sign-in puts the token on its own copy of the user,
    // while the start check reads it back from the stored record, so both routes have to agree.
    expect((restarted.bloc.state as AuthAuthenticated).user).toEqual(
      (first.bloc.state as AuthAuthenticated).user,
    );
  });

  it("takes a saved record of the signed-in account only", async () => {
    const account = await cloud.createAccount({ email: "a@lorvane.test", password: "secret123" });
    const { bloc } = startDevice();
    await statesAfter(bloc, new AuthLoginRequested(account.email, "secret123"));
    const user = (bloc.state as AuthAuthenticated).user;

    // This update carries another account's uid and has to be ignored, although an account is
    // signed in.
    bloc.add(
      new AuthUserUpdated(new UserEntity({ ...user, uid: "someone-else", displayName: "x" })),
    );
    bloc.add(new AuthUserUpdated(new UserEntity({ ...user, displayName: "اسم جديد" })));
    // An ignored update publishes no state to wait for, so `statesAfter` would not fit here. A
    // zero timeout gives the queued events a turn instead.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.state).toEqual(
      new AuthAuthenticated(new UserEntity({ ...user, displayName: "اسم جديد" })),
    );

    bloc.add(new AuthLogoutRequested());
    await firstValueFrom(bloc.stream.pipe(filter((s) => s instanceof AuthUnauthenticated)));
    // The same account's record, but arriving after sign-out: a late save must not bring the
    // session back.
    bloc.add(new AuthUserUpdated(user));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.state).toBeInstanceOf(AuthUnauthenticated);
  });

  it.each([
    ["sign-in", new AuthLoginRequested("a@lorvane.test", "secret123")],
    ["password reset", new AuthResetPasswordRequested("a@lorvane.test")],
  ])("starts the %s request before the loading state is published", async (_name, event) => {
    const { bloc } = startDevice();
    // What a screen does on the loading state (a redraw) must not hold the request back.
    let checksAtLoading = -1;
    // Copies the counter at the moment AuthLoading is delivered. The initial -1 remains if that
    // state never comes, which keeps it apart from a count of 0.
    const subscription = bloc.stream.subscribe((state) => {
      if (state instanceof AuthLoading) checksAtLoading = connectivityChecks;
    });
    // No account was created, so the outcome is left unchecked; only the order of check and
    // loading state matters here.
    await statesAfter(bloc, event);
    subscription.unsubscribe();
    // 1 means the request had already reached its connection check when AuthLoading arrived; 0
    // would mean that the state was published first.
    expect(checksAtLoading).toBe(1);
  });

  it("publishes two failed sign-ins with the same message twice, AuthLoading between them", async () => {
    await cloud.createAccount({ email: "a@lorvane.test", password: "secret123" });
    const { bloc } = startDevice();
    const wrong = new AuthLoginRequested("a@lorvane.test", "not-it");

    // The awaits run from left to right, so the second attempt starts only after the first has
    // settled on its error.
    const states = [...(await statesAfter(bloc, wrong)), ...(await statesAfter(bloc, wrong))];

    expect(states).toEqual([
      "AuthLoading",
      "AuthError: كلمة المرور غير صحيحة",
      "AuthLoading",
      "AuthError: كلمة المرور غير صحيحة",
    ]);
  });

  it("ends a registration under review", async () => {
    const { bloc } = startDevice();
    // The account is created with `isVerified` false, so the verification gate signs it out and
    // throws. A registration that went through therefore shows as an AuthError and not as
    // AuthAuthenticated.
    expect(
      await statesAfter(
        bloc,
        new AuthRegisterRequested("n@lorvane.test", "secret123", "نور", "user"),
      ),
    ).toEqual(["AuthLoading", "AuthError: حسابك قيد المراجعة، يرجى انتظار موافقة الإدارة"]);
  });

  it.each([
    ["sign-in", new AuthLoginRequested("a@lorvane.test", "secret123")],
    ["registration", new AuthRegisterRequested("b@lorvane.test", "secret123", "ب", "user")],
    ["reset", new AuthResetPasswordRequested("a@lorvane.test")],
  ])("refuses a %s while offline without reaching the cloud", async (_name, event) => {
    // Gives sign-in and reset a real account, so that only the missing connection can make them
    // fail. The registration uses a different address, which would be free to take.
    await cloud.createAccount({ email: "a@lorvane.test", password: "secret123" });
    const { bloc } = startDevice();
    online = false;

    expect(await statesAfter(bloc, event)).toEqual([
      "AuthLoading",
      "AuthError: لا يوجد اتصال بالإنترنت",
    ]);
    // Queries the cloud directly as admin. The one record is the account created above; a
    // registration that had got through would make it two.
    expect(
      await cloud.ctx.engine.query({ kind: "admin" }, { collection: "users" } as never),
    ).toHaveLength(1);
  });

  it("reports a sent reset mail", async () => {
    await cloud.createAccount({ email: "a@lorvane.test" });
    const { bloc } = startDevice();
    expect(await statesAfter(bloc, new AuthResetPasswordRequested("a@lorvane.test"))).toEqual([
      "AuthLoading",
      "AuthPasswordResetSent",
    ]);
  });

  it("signs out while offline and the next start finds nobody", async () => {
    const account = await cloud.createAccount({ email: "a@lorvane.test", password: "secret123" });
    const device = startDevice();
    await statesAfter(device.bloc, new AuthLoginRequested(account.email, "secret123"));
    online = false;

    // Sign-out publishes no AuthLoading, and it succeeds without a connection.
    expect(await statesAfter(device.bloc, new AuthLogoutRequested())).toEqual([
      "AuthUnauthenticated",
    ]);
    // Still offline, on the same storage: the session is gone, so the data source returns null
    // before it looks at any kept record.
    expect(await statesAfter(startDevice(device.storage).bloc, new AuthCheckCurrentUser())).toEqual(
      ["AuthLoading", "AuthUnauthenticated"],
    );
  });

  describe("the session follows the account", () => {
    // Creates the account as well as signing in, so it is meant to be called once per test. The
    // closing check makes a failed sign-in show up here and not as a puzzling state later.
    async function signedIn(device: ReturnType<typeof startDevice>) {
      await cloud.createAccount({ email: "a@lorvane.test", password: "secret123" });
      await statesAfter(device.bloc, new AuthLoginRequested("a@lorvane.test", "secret123"));
      expect(device.bloc.state.constructor.name).toBe("AuthAuthenticated");
    }

    // Sends no event and, unlike `statesAfter`, keeps collecting past an AuthError until the
    // session is gone. Call it before the action that ends the session, or the states may be
    // missed.
    function statesUntilSignedOut(bloc: AuthBloc): Promise<string[]> {
      const seen: string[] = [];
      return new Promise((done) => {
        const subscription = bloc.stream.subscribe((state) => {
          seen.push(describeState(state));
          if (state.constructor.name !== "AuthUnauthenticated") return;
          subscription.unsubscribe();
          done(seen);
        });
      });
    }

    it("a disabled account is signed out at once with the reason", async () => {
      const device = startDevice();
      await signedIn(device);
      const states = statesUntilSignedOut(device.bloc);
      cloud.accounts.setDisabled("a@lorvane.test", true);
      // The cloud's code is turned into its Arabic text on the way up. The error comes first, so
      // the user learns the reason before the signed-out state follows.
      expect(await states).toEqual(["AuthError: تم تعطيل هذا الحساب", "AuthUnauthenticated"]);
    });

    it("signing out in one tab signs the other out, and ends the session on the cloud", async () => {
      const storage = new MemoryStorage();
      const browser = new EventTarget();
      const tabA = startDevice(storage, browser);
      await signedIn(tabA);
      const tabB = startDevice(storage, browser);
      // Tab B never enters a password: its start check picks up the session that tab A left in the
      // shared storage.
      await statesAfter(tabB.bloc, new AuthCheckCurrentUser());
      // Read before the sign-out, while the session entry is still in storage; the last check
      // needs this token.
      const token = (JSON.parse(storage.getItem("lorvane.session")!) as { token: string }).token;

      const states = statesUntilSignedOut(tabA.bloc);
      await statesAfter(tabB.bloc, new AuthLogoutRequested());
      // A browser sends `storage` events to the other tabs by itself; here the test dispatches one
      // by hand. A plain Event has no `key`, so it is assigned to name the entry that changed.
      browser.dispatchEvent(Object.assign(new Event("storage"), { key: "lorvane.session" }));
      // No AuthError comes first, because a sign-out in another tab gives no reason.
      expect(await states).toEqual(["AuthUnauthenticated"]);
      // Polled because the cloud may end the session slightly after the tabs have changed state. A
      // token that still verifies gives "valid" and is tried again; a rejected one gives its error
      // code.
      await expect
        .poll(() =>
          cloud.accounts.verify(token).then(
            () => "valid",
            (e) => e.code,
          ),
        )
        .toBe("unauthenticated");
    });

    it("a session end while signed out changes nothing", async () => {
      const device = startDevice();
      await signedIn(device);
      await statesAfter(device.bloc, new AuthLogoutRequested());
      cloud.accounts.setDisabled("a@lorvane.test", true);
      // There is no event to wait for when nothing should happen, so a short fixed wait gives an
      // unwanted reaction time to appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(device.bloc.state.constructor.name).toBe("AuthUnauthenticated");
    });
  });
});
