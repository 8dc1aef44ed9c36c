/*
 * Holds the keys under which the feature's objects are registered and looked up. The data source
 * and the use cases get keys that name their type here, while the repository and the bloc take
 * theirs from the shared RootObjects interface. The classes are imported as types only, so loading
 * the keys does not load the implementations.
 */
import { serviceKey } from "../../core/utils/service_locator.ts";
import { rootKey } from "../../core/utils/shared_services.tsx";
import type { ExpertConsultationRemoteDataSource } from "./data/datasources/expert_consultation_remote_data_source.ts";
import type { ExpertConsultationRepository } from "./domain/repositories/expert_consultation_repository.ts";
import type { GetUserTechConsultationsUseCase } from "./domain/usecases/get_user_tech_consultations_use_case.ts";
import type { SubmitTechConsultationUseCase } from "./domain/usecases/submit_tech_consultation_use_case.ts";
import type { ExpertConsultationBloc } from "./presentation/bloc/expert_consultation_bloc.ts";

/**
 * Merges two entries into the shared interface, which gives rootKey the type behind each name. The
 * property names have to match the strings passed to rootKey below.
 */
declare module "../../core/utils/shared_services.tsx" {
  interface RootObjects {
    ExpertConsultationBloc: ExpertConsultationBloc;
    ExpertConsultationRepository: ExpertConsultationRepository;
  }
}

export const expertConsultationRemoteDataSourceKey = serviceKey<ExpertConsultationRemoteDataSource>(
  "ExpertConsultationRemoteDataSource",
);
export const expertConsultationRepositoryKey = rootKey("ExpertConsultationRepository");
export const submitTechConsultationUseCaseKey = serviceKey<SubmitTechConsultationUseCase>(
  "SubmitTechConsultationUseCase",
);
export const getUserTechConsultationsUseCaseKey = serviceKey<GetUserTechConsultationsUseCase>(
  "GetUserTechConsultationsUseCase",
);
export const expertConsultationBlocKey = rootKey("ExpertConsultationBloc");
