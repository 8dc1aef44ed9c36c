/*
 * Wires up the accounts feature: how its objects are built and which routes it adds. The
 * dependencies form a chain without cycles, from the platform clients through the data source and
 * the repository to the use cases, and from those to the bloc. Factories find what they need
 * through the locator by key, so no layer constructs the one beneath it. The sign-in screen is
 * imported directly, while the register and reset pages are loaded through dynamic imports.
 */
import type { Feature } from "../../core/feature/feature.ts";
import { networkInfoKey } from "../../core/network/network_info.ts";
import {
  authClientKey,
  documentStoreKey,
  fileStorageKey,
  pushMessagingKey,
} from "../../core/utils/platform_keys.ts";
import {
  authBlocKey,
  authRemoteDataSourceKey,
  authRepositoryKey,
  getCurrentUserUseCaseKey,
  loginUseCaseKey,
  logoutUseCaseKey,
  registerUseCaseKey,
  resetPasswordUseCaseKey,
  sessionEndsUseCaseKey,
} from "./auth_keys.ts";
import { AuthRemoteDataSourceImpl } from "./data/datasources/auth_remote_data_source.ts";
import { AuthRepositoryImpl } from "./data/repositories/auth_repository_impl.ts";
import { GetCurrentUserUseCase } from "./domain/usecases/get_current_user_use_case.ts";
import { LoginUseCase } from "./domain/usecases/login_use_case.ts";
import { LogoutUseCase } from "./domain/usecases/logout_use_case.ts";
import { RegisterUseCase } from "./domain/usecases/register_use_case.ts";
import { ResetPasswordUseCase } from "./domain/usecases/reset_password_use_case.ts";
import { SessionEndsUseCase } from "./domain/usecases/session_ends_use_case.ts";
import { AuthBloc } from "./presentation/bloc/auth_bloc.ts";
import { SignInStack } from "./presentation/pages/sign_in_stack.tsx";

/** Accounts: the root needs the machine at once, so its rows are eager. */
export const authFeature: Feature = {
  name: "auth",
  registrations(locator) {
    // The platform clients and the network info used here are not registered by this feature, so
    // their keys have to be registered elsewhere before these factories run.
    locator.registerLazySingleton(
      authRemoteDataSourceKey,
      (l) =>
        new AuthRemoteDataSourceImpl(
          l.get(authClientKey),
          l.get(documentStoreKey),
          l.get(pushMessagingKey),
          l.get(fileStorageKey),
        ),
    );
    // The one repository row behind all six use cases; replacing the implementation here changes
    // it for each of them.
    locator.registerLazySingleton(
      authRepositoryKey,
      (l) => new AuthRepositoryImpl(l.get(authRemoteDataSourceKey), l.get(networkInfoKey)),
    );
    locator.registerLazySingleton(
      loginUseCaseKey,
      (l) => new LoginUseCase(l.get(authRepositoryKey)),
    );
    locator.registerLazySingleton(
      registerUseCaseKey,
      (l) => new RegisterUseCase(l.get(authRepositoryKey)),
    );
    locator.registerLazySingleton(
      resetPasswordUseCaseKey,
      (l) => new ResetPasswordUseCase(l.get(authRepositoryKey)),
    );
    locator.registerLazySingleton(
      logoutUseCaseKey,
      (l) => new LogoutUseCase(l.get(authRepositoryKey)),
    );
    locator.registerLazySingleton(
      getCurrentUserUseCaseKey,
      (l) => new GetCurrentUserUseCase(l.get(authRepositoryKey)),
    );
    locator.registerLazySingleton(
      sessionEndsUseCaseKey,
      (l) => new SessionEndsUseCase(l.get(authRepositoryKey)),
    );
    // The use cases are passed by position, so their order has to match the AuthBloc constructor.
    // A new use case needs a key, a row of its own and a place in this list.
    locator.registerLazySingleton(
      authBlocKey,
      (l) =>
        new AuthBloc(
          l.get(loginUseCaseKey),
          l.get(registerUseCaseKey),
          l.get(resetPasswordUseCaseKey),
          l.get(logoutUseCaseKey),
          l.get(getCurrentUserUseCaseKey),
          l.get(sessionEndsUseCaseKey),
        ),
    );
  },
  // The three paths are children of one pathless route, so SignInStack stays mounted while moving
  // between them. "/login" brings no element of its own; what is seen there comes from SignInStack
  // itself.
  routes: (screen) => [
    {
      element: <SignInStack />,
      children: [
        { path: "/login", element: null },
        // Pushed over the sign-in screen, they load when first opened to keep the first screen small.
        {
          path: "/register",
          lazy: screen(
            async () => (await import("./presentation/pages/register_page.tsx")).RegisterPage,
          ),
        },
        {
          path: "/reset-password",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/reset_password_page.tsx")).ResetPasswordPage,
          ),
        },
      ],
    },
  ],
};
