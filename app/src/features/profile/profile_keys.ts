/*
 * Creates the keys that name the profile feature's remote data source and its repository.
 */
import { serviceKey } from "../../core/utils/service_locator.ts";
import { rootKey } from "../../core/utils/shared_services.tsx";
import type { ProfileRemoteDataSource } from "./data/datasources/profile_remote_data_source.ts";
import type { ProfileRepository } from "./domain/repositories/profile_repository.ts";

/**
 * Declaration merging adds this entry to the module's own interface, for type checking only.
 */
declare module "../../core/utils/shared_services.tsx" {
  interface RootObjects {
    ProfileRepository: ProfileRepository;
  }
}

export const profileRemoteDataSourceKey =
  serviceKey<ProfileRemoteDataSource>("ProfileRemoteDataSource");
export const profileRepositoryKey = rootKey("ProfileRepository");
