/*
 * Defines the keys by which the sign-in feature's objects are asked for, without loading any of
 * their implementations. Keys made with serviceKey name their type on the spot, while the two made
 * with rootKey go by names that are added to RootObjects here.
 */
import { serviceKey } from "../../core/utils/service_locator.ts";
import { rootKey } from "../../core/utils/shared_services.tsx";
import type { AuthRemoteDataSource } from "./data/datasources/auth_remote_data_source.ts";
import type { AuthRepository } from "./domain/repositories/auth_repository.ts";
import type { GetCurrentUserUseCase } from "./domain/usecases/get_current_user_use_case.ts";
import type { LoginUseCase } from "./domain/usecases/login_use_case.ts";
import type { LogoutUseCase } from "./domain/usecases/logout_use_case.ts";
import type { RegisterUseCase } from "./domain/usecases/register_use_case.ts";
import type { ResetPasswordUseCase } from "./domain/usecases/reset_password_use_case.ts";
import type { SessionEndsUseCase } from "./domain/usecases/session_ends_use_case.ts";
import type { AuthBloc } from "./presentation/bloc/auth_bloc.ts";

/**
 * Merges two entries into an interface that belongs to the shared services module. It exists only
 * for the type checker and adds nothing at run time.
 */
declare module "../../core/utils/shared_services.tsx" {
  interface RootObjects {
    AuthBloc: AuthBloc;
    AuthRepository: AuthRepository;
  }
}

// Type-only imports: a key costs nothing to import, wherever its implementation lives.
export const authRemoteDataSourceKey = serviceKey<AuthRemoteDataSource>("AuthRemoteDataSource");
/**
 * Passes no type argument; the text has to match a property name declared in RootObjects above.
 */
export const authRepositoryKey = rootKey("AuthRepository");
export const loginUseCaseKey = serviceKey<LoginUseCase>("LoginUseCase");
export const registerUseCaseKey = serviceKey<RegisterUseCase>("RegisterUseCase");
export const resetPasswordUseCaseKey = serviceKey<ResetPasswordUseCase>("ResetPasswordUseCase");
export const logoutUseCaseKey = serviceKey<LogoutUseCase>("LogoutUseCase");
export const getCurrentUserUseCaseKey = serviceKey<GetCurrentUserUseCase>("GetCurrentUserUseCase");
export const sessionEndsUseCaseKey = serviceKey<SessionEndsUseCase>("SessionEndsUseCase");
/**
 * Like the repository's key, this one goes with its RootObjects entry: rename both together.
 */
export const authBlocKey = rootKey("AuthBloc");
