/*
 * Typed keys under which the profile data source and repository are registered and looked up; the
 * type-only imports bring in no implementation code.
 */
import { serviceKey } from "../../core/utils/service_locator.ts";
import type { ProfileRemoteDataSource } from "./data/datasources/profile_remote_data_source.ts";
import type { ProfileRepository } from "./domain/repositories/profile_repository.ts";

export const profileRemoteDataSourceKey =
  serviceKey<ProfileRemoteDataSource>("ProfileRemoteDataSource");
export const profileRepositoryKey = serviceKey<ProfileRepository>("ProfileRepository");
