import { type NetworkInfo, NetworkInfoImpl } from "./core/network/network_info.ts";
import { ServiceLocator, serviceKey } from "./core/utils/service_locator.ts";
import {
  type AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from "./features/auth/data/datasources/auth_remote_data_source.ts";
import { AuthRepositoryImpl } from "./features/auth/data/repositories/auth_repository_impl.ts";
import type { AuthRepository } from "./features/auth/domain/repositories/auth_repository.ts";
import { GetCurrentUserUseCase } from "./features/auth/domain/usecases/get_current_user_use_case.ts";
import { LoginUseCase } from "./features/auth/domain/usecases/login_use_case.ts";
import { LogoutUseCase } from "./features/auth/domain/usecases/logout_use_case.ts";
import { RegisterUseCase } from "./features/auth/domain/usecases/register_use_case.ts";
import { ResetPasswordUseCase } from "./features/auth/domain/usecases/reset_password_use_case.ts";
import { AuthBloc } from "./features/auth/presentation/bloc/auth_bloc.ts";
import {
  type ProfileRemoteDataSource,
  ProfileRemoteDataSourceImpl,
} from "./features/profile/data/datasources/profile_remote_data_source.ts";
import { ProfileRepositoryImpl } from "./features/profile/data/repositories/profile_repository_impl.ts";
import type { ProfileRepository } from "./features/profile/domain/repositories/profile_repository.ts";
import type { AuthClient } from "./platform/auth_client.ts";
import type { ImagePicker } from "./platform/device_services.ts";
import type { DocumentStore } from "./platform/document_store.ts";
import type { FileStorage } from "./platform/file_storage.ts";
import type { LocalNotifications } from "./platform/local_notifications.ts";
import type { Platform } from "./platform/platform.ts";
import type { PushMessaging } from "./platform/push_messaging.ts";

/** The one locator of the app, filled once by `init` before the first screen. */
export const sl = new ServiceLocator();

// Typed keys, one per registered type.
export const authClientKey = serviceKey<AuthClient>("AuthClient");
export const documentStoreKey = serviceKey<DocumentStore>("DocumentStore");
export const pushMessagingKey = serviceKey<PushMessaging>("PushMessaging");
export const fileStorageKey = serviceKey<FileStorage>("FileStorage");
export const localNotificationsKey = serviceKey<LocalNotifications>("LocalNotifications");
export const imagePickerKey = serviceKey<ImagePicker>("ImagePicker");
export const networkInfoKey = serviceKey<NetworkInfo>("NetworkInfo");
export const authRemoteDataSourceKey = serviceKey<AuthRemoteDataSource>("AuthRemoteDataSource");
export const authRepositoryKey = serviceKey<AuthRepository>("AuthRepository");
export const loginUseCaseKey = serviceKey<LoginUseCase>("LoginUseCase");
export const registerUseCaseKey = serviceKey<RegisterUseCase>("RegisterUseCase");
export const resetPasswordUseCaseKey = serviceKey<ResetPasswordUseCase>("ResetPasswordUseCase");
export const logoutUseCaseKey = serviceKey<LogoutUseCase>("LogoutUseCase");
export const getCurrentUserUseCaseKey = serviceKey<GetCurrentUserUseCase>("GetCurrentUserUseCase");
export const authBlocKey = serviceKey<AuthBloc>("AuthBloc");
export const profileRemoteDataSourceKey =
  serviceKey<ProfileRemoteDataSource>("ProfileRemoteDataSource");
export const profileRepositoryKey = serviceKey<ProfileRepository>("ProfileRepository");

/** Registers every entry; nothing is built until its first lookup. */
export function init(platform: Platform, locator: ServiceLocator = sl): void {
  locator.registerLazySingleton(authClientKey, () => platform.auth);
  locator.registerLazySingleton(documentStoreKey, () => platform.store);
  locator.registerLazySingleton(pushMessagingKey, () => platform.push);
  locator.registerLazySingleton(fileStorageKey, () => platform.storage);
  locator.registerLazySingleton(localNotificationsKey, () => platform.notifications);
  locator.registerLazySingleton(imagePickerKey, () => platform.imagePicker);
  locator.registerLazySingleton(networkInfoKey, () => new NetworkInfoImpl());

  locator.registerLazySingleton(
    authRemoteDataSourceKey,
    (l) =>
      new AuthRemoteDataSourceImpl(
        l.get(authClientKey),
        l.get(documentStoreKey),
        l.get(pushMessagingKey),
      ),
  );
  locator.registerLazySingleton(
    authRepositoryKey,
    (l) => new AuthRepositoryImpl(l.get(authRemoteDataSourceKey), l.get(networkInfoKey)),
  );
  locator.registerLazySingleton(loginUseCaseKey, (l) => new LoginUseCase(l.get(authRepositoryKey)));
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
    authBlocKey,
    (l) =>
      new AuthBloc(
        l.get(loginUseCaseKey),
        l.get(registerUseCaseKey),
        l.get(resetPasswordUseCaseKey),
        l.get(logoutUseCaseKey),
        l.get(getCurrentUserUseCaseKey),
      ),
  );

  locator.registerLazySingleton(
    profileRemoteDataSourceKey,
    (l) => new ProfileRemoteDataSourceImpl(l.get(documentStoreKey), l.get(fileStorageKey)),
  );
  locator.registerLazySingleton(
    profileRepositoryKey,
    (l) => new ProfileRepositoryImpl(l.get(profileRemoteDataSourceKey)),
  );
}
