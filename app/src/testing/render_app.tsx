// Test support: the real root over a small locator, with an auth repository the test drives.
import { render } from "@testing-library/react";
import { createMemoryRouter, type DataRouter } from "react-router";
import { FailureOr } from "../core/errors/failure_or.ts";
import { ServiceLocator } from "../core/utils/service_locator.ts";
import { UserEntity } from "../features/auth/domain/entities/user_entity.ts";
import type { AuthRepository } from "../features/auth/domain/repositories/auth_repository.ts";
import { GetCurrentUserUseCase } from "../features/auth/domain/usecases/get_current_user_use_case.ts";
import { LoginUseCase } from "../features/auth/domain/usecases/login_use_case.ts";
import { LogoutUseCase } from "../features/auth/domain/usecases/logout_use_case.ts";
import { RegisterUseCase } from "../features/auth/domain/usecases/register_use_case.ts";
import { ResetPasswordUseCase } from "../features/auth/domain/usecases/reset_password_use_case.ts";
import { AuthBloc } from "../features/auth/presentation/bloc/auth_bloc.ts";
import type { ProfileRepository } from "../features/profile/domain/repositories/profile_repository.ts";
import { authBlocKey, imagePickerKey, profileRepositoryKey } from "../injection_container.ts";
import { LorvaneApp } from "../lorvane_app.tsx";
import type { ImagePicker } from "../platform/device_services.ts";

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
  };
}

export function authBlocOver(repository: AuthRepository): AuthBloc {
  return new AuthBloc(
    new LoginUseCase(repository),
    new RegisterUseCase(repository),
    new ResetPasswordUseCase(repository),
    new LogoutUseCase(repository),
    new GetCurrentUserUseCase(repository),
  );
}

export function renderApp(options: {
  at: string;
  auth?: AuthRepository;
  profile?: ProfileRepository;
  imagePicker?: ImagePicker;
}) {
  const authBloc = authBlocOver(options.auth ?? scriptedAuthRepository());
  const locator = new ServiceLocator();
  locator.registerLazySingleton(authBlocKey, () => authBloc);
  const unused = () => Promise.reject(new Error("not expected in this test"));
  const profile = options.profile ?? { updateProfile: unused, uploadProfilePhoto: unused };
  const imagePicker = options.imagePicker ?? { pick: unused };
  locator.registerLazySingleton(profileRepositoryKey, () => profile);
  locator.registerLazySingleton(imagePickerKey, () => imagePicker);
  let router: DataRouter | undefined;
  const view = render(
    <LorvaneApp
      locator={locator}
      createRouter={(routes) => {
        router = createMemoryRouter(routes, { initialEntries: [options.at] });
        return router;
      }}
    />,
  );
  return {
    ...view,
    authBloc,
    location: () => router!.state.location.pathname,
    router: () => router!,
  };
}
