// Test support: the real root over a small locator, with an auth repository the test drives and
// the root's other shared objects given by the test (or refusing every use).
import { render } from "@testing-library/react";
import { createMemoryRouter, type DataRouter } from "react-router";
import { NEVER } from "rxjs";
import { onTestFinished } from "vitest";
import { FailureOr } from "../core/errors/failure_or.ts";
import { FeatureHost } from "../core/feature/feature_host.ts";
import { quietShellSignals, shellSignalsKey } from "../core/router/shell_signals.ts";
import { urlOpenerKey } from "../core/utils/platform_keys.ts";
import type { ServiceKey } from "../core/utils/service_locator.ts";
import { ServiceLocator } from "../core/utils/service_locator.ts";
import { aiChatBlocFactoryKey } from "../features/ai_chat/ai_chat_keys.ts";
import { authBlocKey, authRepositoryKey } from "../features/auth/auth_keys.ts";
import { UserEntity } from "../features/auth/domain/entities/user_entity.ts";
import type { AuthRepository } from "../features/auth/domain/repositories/auth_repository.ts";
import { GetCurrentUserUseCase } from "../features/auth/domain/usecases/get_current_user_use_case.ts";
import { LoginUseCase } from "../features/auth/domain/usecases/login_use_case.ts";
import { LogoutUseCase } from "../features/auth/domain/usecases/logout_use_case.ts";
import { RegisterUseCase } from "../features/auth/domain/usecases/register_use_case.ts";
import { ResetPasswordUseCase } from "../features/auth/domain/usecases/reset_password_use_case.ts";
import { SessionEndsUseCase } from "../features/auth/domain/usecases/session_ends_use_case.ts";
import { AuthBloc } from "../features/auth/presentation/bloc/auth_bloc.ts";
import { LorvaneApp } from "../lorvane_app.tsx";
import { rootObjects } from "../root_objects.ts";
import { idleAdvisor } from "./idle_advisor.ts";

export function testUser(
  fields: Partial<ConstructorParameters<typeof UserEntity>[0]> = {},
): UserEntity {
  return new UserEntity({
    uid: "u1",
    email: "sara@lorvane.test",
    displayName: "سارة علي",
    role: "user",
    isVerified: true,
    createdAt: new Date(2024, 0, 1),
    consultationCount: 0,
    ...fields,
  });
}

/** Every call answers as the test says; unanswered calls fail the test loudly. */
export function scriptedAuthRepository(answers: Partial<AuthRepository> = {}): AuthRepository {
  const refuse = (name: string) => () => Promise.reject(new Error(`unexpected ${name}`));
  return {
    login: answers.login ?? refuse("login"),
    register: answers.register ?? refuse("register"),
    resetPassword: answers.resetPassword ?? refuse("resetPassword"),
    logout: answers.logout ?? (async () => FailureOr.value(undefined)),
    getCurrentUser: answers.getCurrentUser ?? (async () => FailureOr.value(null)),
    sessionEnds: answers.sessionEnds ?? (() => NEVER),
    changePassword: answers.changePassword ?? refuse("changePassword"),
    deleteAccount: answers.deleteAccount ?? refuse("deleteAccount"),
  };
}

export function authBlocOver(repository: AuthRepository): AuthBloc {
  return new AuthBloc(
    new LoginUseCase(repository),
    new RegisterUseCase(repository),
    new ResetPasswordUseCase(repository),
    new LogoutUseCase(repository),
    new GetCurrentUserUseCase(repository),
    new SessionEndsUseCase(repository),
  );
}

/** One of the root's shared objects as a test gives it. */
export type Provided = readonly [key: ServiceKey<unknown>, value: unknown];

export function provide<T>(key: ServiceKey<T>, value: T): Provided {
  return [key, value];
}

/** A shared object the test did not give: any use of it fails the test and names it. */
function refusing(key: ServiceKey<unknown>): unknown {
  return new Proxy(
    {},
    {
      get: (_target, property) => {
        if (property === "then") return undefined;
        throw new Error(`${key.name}.${String(property)} used, but the test did not provide it`);
      },
    },
  );
}

export function renderApp(options: {
  at: string;
  auth?: AuthRepository;
  provided?: readonly Provided[];
}) {
  const authRepository = options.auth ?? scriptedAuthRepository();
  const authBloc = authBlocOver(authRepository);
  const given = new Map<ServiceKey<unknown>, unknown>([
    [authBlocKey, authBloc],
    [authRepositoryKey, authRepository],
    // The screen every sign-in lands on is drawable in every test.
    [aiChatBlocFactoryKey, idleAdvisor],
    [urlOpenerKey, { open: async () => false }],
    [shellSignalsKey, quietShellSignals],
    ...(options.provided ?? []),
  ]);
  const locator = new ServiceLocator();
  for (const key of Object.values(rootObjects)) {
    locator.registerLazySingleton(key, () => (given.has(key) ? given.get(key) : refusing(key)));
  }
  let router: DataRouter | undefined;
  const view = render(
    <LorvaneApp
      locator={locator}
      // The test gives every object the screens use; the features' own rows stay unregistered.
      host={new FeatureHost(locator, { lazyRegistrations: false })}
      createRouter={(routes, start) => {
        router = createMemoryRouter(routes, { ...start, initialEntries: [options.at] });
        return router;
      }}
    />,
  );
  // The app keeps its router for its lifetime; a test's ends with the test, with the prefetch
  // it waits to start.
  onTestFinished(() => router?.dispose());
  return {
    ...view,
    authBloc,
    location: () => router!.state.location.pathname,
    router: () => router!,
  };
}
