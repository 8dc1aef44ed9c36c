/*
 * Wires the experts feature together: document store, data source, repository, two use cases, then
 * the bloc. Each factory asks the locator for what it needs by key, so a key and its registration
 * must change together. The document store is not registered here and has to be available by the
 * time the data source is built.
 */
import type { Registrations } from "../../core/feature/feature.ts";
import { documentStoreKey } from "../../core/utils/platform_keys.ts";
import { ExpertsRemoteDataSourceImpl } from "./data/datasources/experts_remote_data_source.ts";
import { ExpertsRepositoryImpl } from "./data/repositories/experts_repository_impl.ts";
import { GetExpertProfileUseCase } from "./domain/usecases/get_expert_profile_use_case.ts";
import { GetExpertsUseCase } from "./domain/usecases/get_experts_use_case.ts";
import {
  expertsBlocKey,
  expertsRemoteDataSourceKey,
  expertsRepositoryKey,
  getExpertProfileUseCaseKey,
  getExpertsUseCaseKey,
} from "./experts_keys.ts";
import { ExpertsBloc } from "./presentation/bloc/experts_bloc.ts";

export const registerExperts: Registrations = (locator) => {
  locator.registerLazySingleton(
    expertsRemoteDataSourceKey,
    (l) => new ExpertsRemoteDataSourceImpl(l.get(documentStoreKey)),
  );
  locator.registerLazySingleton(
    expertsRepositoryKey,
    (l) => new ExpertsRepositoryImpl(l.get(expertsRemoteDataSourceKey)),
  );
  locator.registerLazySingleton(
    getExpertsUseCaseKey,
    (l) => new GetExpertsUseCase(l.get(expertsRepositoryKey)),
  );
  locator.registerLazySingleton(
    getExpertProfileUseCaseKey,
    (l) => new GetExpertProfileUseCase(l.get(expertsRepositoryKey)),
  );
  // Both pages look up this one key, which is how the list and the profile come to share a state.
  locator.registerLazySingleton(
    expertsBlocKey,
    (l) => new ExpertsBloc(l.get(getExpertsUseCaseKey), l.get(getExpertProfileUseCaseKey)),
  );
};
