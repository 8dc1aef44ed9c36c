/*
 * Drives an auth bloc over a scripted repository, with resetAdvisorOnSignOut listening to it, and
 * counts how often the advisor's conversation is dropped. signedInDevice wires the bloc, the
 * locator and one mock function. Each test then adds auth events, waits for the resulting state
 * and looks at the mock's call count. What counts is the move out of AuthAuthenticated, so a test
 * has to reach that state first before a sign-out can have an effect.
 */
import { describe, expect, it, vi } from "vitest";
import { FailureOr } from "./core/errors/failure_or.ts";
import { AuthFailure } from "./core/errors/failures.ts";
import { ServiceLocator } from "./core/utils/service_locator.ts";
import { aiChatRemoteDataSourceKey } from "./features/ai_chat/ai_chat_keys.ts";
import type { AiChatRemoteDataSource } from "./features/ai_chat/data/datasources/ai_chat_remote_data_source.ts";
import {
  AuthCheckCurrentUser,
  AuthLoginRequested,
  AuthLogoutRequested,
} from "./features/auth/presentation/bloc/auth_event.ts";
import {
  AuthAuthenticated,
  AuthError,
  AuthUnauthenticated,
} from "./features/auth/presentation/bloc/auth_state.ts";
import { resetAdvisorOnSignOut } from "./reset_advisor_on_sign_out.ts";
import { authBlocOver, scriptedAuthRepository, testUser } from "./testing/render_app.tsx";

/**
 * startSignedIn only decides what the repository answers. No event is added here, so a test must
 * add AuthCheckCurrentUser itself before the bloc holds a user.
 */
function signedInDevice(o: { advisorOpened: boolean; startSignedIn: boolean }) {
  const authBloc = authBlocOver(
    scriptedAuthRepository({
      getCurrentUser: async () => FailureOr.value(o.startSignedIn ? testUser() : null),
      login: async () => FailureOr.failure(new AuthFailure("wrong-password")),
    }),
  );
  const locator = new ServiceLocator();
  const resetConversation = vi.fn();
  if (o.advisorOpened) openAdvisor(locator, resetConversation);
  resetAdvisorOnSignOut(authBloc, locator);
  return { authBloc, locator, resetConversation };
}

/** The advisor's first screen registers its rows; the conversation lives in its data source. */
function openAdvisor(locator: ServiceLocator, resetConversation: () => void) {
  // The mock is created outside the factory, so its calls can be counted without resolving
  // anything from the locator.
  locator.registerLazySingleton(
    aiChatRemoteDataSourceKey,
    () => ({ resetConversation }) as Partial<AiChatRemoteDataSource> as AiChatRemoteDataSource,
  );
}

/**
 * Waits by polling until the state is of the given class. It passes at once when the state already
 * is, so it shows that an event was handled only where the class changes.
 */
const settled = (bloc: { state: unknown }, kind: abstract new (...a: never[]) => unknown) =>
  vi.waitFor(() => expect(bloc.state).toBeInstanceOf(kind));

describe("resetAdvisorOnSignOut", () => {
  it("drops the conversation when the signed-in user signs out", async () => {
    const { authBloc, resetConversation } = signedInDevice({
      advisorOpened: true,
      startSignedIn: true,
    });
    authBloc.add(new AuthCheckCurrentUser());
    await settled(authBloc, AuthAuthenticated);
    expect(resetConversation).not.toHaveBeenCalled();

    authBloc.add(new AuthLogoutRequested());
    await settled(authBloc, AuthUnauthenticated);
    // The listener clears its flag on the first state that is not AuthAuthenticated, so further
    // signed-out states do not reset a second time.
    expect(resetConversation).toHaveBeenCalledTimes(1);
  });

  it("does nothing for a device that was never signed in", async () => {
    const { authBloc, resetConversation } = signedInDevice({
      advisorOpened: true,
      startSignedIn: false,
    });
    authBloc.add(new AuthCheckCurrentUser());
    await settled(authBloc, AuthUnauthenticated);
    // The scripted login fails, so the bloc goes from one signed-out state to another and the
    // listener's flag stays false throughout.
    authBloc.add(new AuthLoginRequested("sara@lorvane.test", "wrong"));
    await settled(authBloc, AuthError);
    expect(resetConversation).not.toHaveBeenCalled();
  });

  it("a sign-out before the advisor was opened drops nothing, and the next one still does", async () => {
    const { authBloc, locator, resetConversation } = signedInDevice({
      advisorOpened: false,
      startSignedIn: true,
    });
    authBloc.add(new AuthCheckCurrentUser());
    await settled(authBloc, AuthAuthenticated);
    authBloc.add(new AuthLogoutRequested());
    await settled(authBloc, AuthUnauthenticated);
    // Nothing was built for it: the advisor's rows are still unregistered.
    expect(locator.isRegistered(aiChatRemoteDataSourceKey)).toBe(false);

    // Registered after the listener subscribed: the key is looked up at the moment of a sign-out,
    // not once at subscription.
    openAdvisor(locator, resetConversation);
    authBloc.add(new AuthCheckCurrentUser());
    await settled(authBloc, AuthAuthenticated);
    authBloc.add(new AuthLogoutRequested());
    await settled(authBloc, AuthUnauthenticated);
    expect(resetConversation).toHaveBeenCalledTimes(1);
  });
});
