/*
 * Tells the service locator how to build the feature's objects: the data source, the repository on
 * top of it, the two use cases and the bloc. Each is a lazy singleton, built at its first lookup
 * and shared afterwards. Asking for the bloc therefore builds the whole chain beneath it.
 */
import type { Registrations } from "../../core/feature/feature.ts";
import { documentStoreKey, fileStorageKey } from "../../core/utils/platform_keys.ts";
import { ExpertConsultationRemoteDataSourceImpl } from "./data/datasources/expert_consultation_remote_data_source.ts";
import { ExpertConsultationRepositoryImpl } from "./data/repositories/expert_consultation_repository_impl.ts";
import { GetUserTechConsultationsUseCase } from "./domain/usecases/get_user_tech_consultations_use_case.ts";
import { SubmitTechConsultationUseCase } from "./domain/usecases/submit_tech_consultation_use_case.ts";
import {
  expertConsultationBlocKey,
  expertConsultationRemoteDataSourceKey,
  expertConsultationRepositoryKey,
  getUserTechConsultationsUseCaseKey,
  submitTechConsultationUseCaseKey,
} from "./expert_consultation_keys.ts";
import { ExpertConsultationBloc } from "./presentation/bloc/expert_consultation_bloc.ts";

/**
 * The order of the registrations is free, because a factory looks up its dependencies only when it
 * runs. The document store and the file storage must also be registered by the time the data
 * source is first needed.
 */
export const registerExpertConsultation: Registrations = (locator) => {
  locator.registerLazySingleton(
    expertConsultationRemoteDataSourceKey,
    (l) =>
      new ExpertConsultationRemoteDataSourceImpl(l.get(documentStoreKey), l.get(fileStorageKey)),
  );
  locator.registerLazySingleton(
    expertConsultationRepositoryKey,
    (l) => new ExpertConsultationRepositoryImpl(l.get(expertConsultationRemoteDataSourceKey)),
  );
  // Both use cases look up the same repository key and so share one instance.
  locator.registerLazySingleton(
    submitTechConsultationUseCaseKey,
    (l) => new SubmitTechConsultationUseCase(l.get(expertConsultationRepositoryKey)),
  );
  locator.registerLazySingleton(
    getUserTechConsultationsUseCaseKey,
    (l) => new GetUserTechConsultationsUseCase(l.get(expertConsultationRepositoryKey)),
  );
  // Whoever asks for this key gets the same bloc, and with it the same current state.
  locator.registerLazySingleton(
    expertConsultationBlocKey,
    (l) =>
      new ExpertConsultationBloc(
        l.get(submitTechConsultationUseCaseKey),
        l.get(getUserTechConsultationsUseCaseKey),
      ),
  );
};
