/*
 * Registers the profile data source and the repository built on it, each as a factory that
 * resolves its dependencies by key.
 */
import type { Registrations } from "../../core/feature/feature.ts";
import { documentStoreKey, fileStorageKey } from "../../core/utils/platform_keys.ts";
import { ProfileRemoteDataSourceImpl } from "./data/datasources/profile_remote_data_source.ts";
import { ProfileRepositoryImpl } from "./data/repositories/profile_repository_impl.ts";
import { profileRemoteDataSourceKey, profileRepositoryKey } from "./profile_keys.ts";

export const registerProfile: Registrations = (locator) => {
  locator.registerLazySingleton(
    profileRemoteDataSourceKey,
    (l) => new ProfileRemoteDataSourceImpl(l.get(documentStoreKey), l.get(fileStorageKey)),
  );
  // Takes the data source through its key, so the repository shares the instance registered above
  // instead of constructing its own.
  locator.registerLazySingleton(
    profileRepositoryKey,
    (l) => new ProfileRepositoryImpl(l.get(profileRemoteDataSourceKey)),
  );
};
