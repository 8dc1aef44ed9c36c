/*
 * Ties each service of the experts feature to a typed key, so code can ask for one without
 * importing its implementation. The imports are types only.
 */
import { serviceKey } from "../../core/utils/service_locator.ts";
import { rootKey } from "../../core/utils/shared_services.tsx";
import type { ExpertsRemoteDataSource } from "./data/datasources/experts_remote_data_source.ts";
import type { ExpertsRepository } from "./domain/repositories/experts_repository.ts";
import type { GetExpertProfileUseCase } from "./domain/usecases/get_expert_profile_use_case.ts";
import type { GetExpertsUseCase } from "./domain/usecases/get_experts_use_case.ts";
import type { ExpertsBloc } from "./presentation/bloc/experts_bloc.ts";

/**
 * Merges the bloc into the shared registry's type, leaving that module unaware of this feature.
 * The property name must match the string given to rootKey below.
 */
declare module "../../core/utils/shared_services.tsx" {
  interface RootObjects {
    ExpertsBloc: ExpertsBloc;
  }
}

export const expertsRemoteDataSourceKey =
  serviceKey<ExpertsRemoteDataSource>("ExpertsRemoteDataSource");
export const expertsRepositoryKey = serviceKey<ExpertsRepository>("ExpertsRepository");
export const getExpertsUseCaseKey = serviceKey<GetExpertsUseCase>("GetExpertsUseCase");
export const getExpertProfileUseCaseKey =
  serviceKey<GetExpertProfileUseCase>("GetExpertProfileUseCase");
export const expertsBlocKey = rootKey("ExpertsBloc");
