/*
 * Wires the complaint feature into the service locator, from the document store through the remote
 * data source and repository to two use cases, and then to the bloc that takes both. Each factory
 * asks the locator for its dependencies by key, so a layer can be replaced by changing its own
 * registration.
 */
import type { Registrations } from "../../core/feature/feature.ts";
import { documentStoreKey } from "../../core/utils/platform_keys.ts";
import {
  complaintBlocKey,
  complaintRemoteDataSourceKey,
  complaintRepositoryKey,
  getUserComplaintsUseCaseKey,
  submitComplaintUseCaseKey,
} from "./complaint_keys.ts";
import { ComplaintRemoteDataSourceImpl } from "./data/datasources/complaint_remote_data_source.ts";
import { ComplaintRepositoryImpl } from "./data/repositories/complaint_repository_impl.ts";
import { GetUserComplaintsUseCase } from "./domain/usecases/get_user_complaints_use_case.ts";
import { SubmitComplaintUseCase } from "./domain/usecases/submit_complaint_use_case.ts";
import { ComplaintBloc } from "./presentation/bloc/complaint_bloc.ts";

export const registerComplaint: Registrations = (locator) => {
  // The store is looked up inside the factory, so it is needed when the factory runs and not while
  // this function registers it.
  locator.registerLazySingleton(
    complaintRemoteDataSourceKey,
    (l) => new ComplaintRemoteDataSourceImpl(l.get(documentStoreKey)),
  );
  locator.registerLazySingleton(
    complaintRepositoryKey,
    (l) => new ComplaintRepositoryImpl(l.get(complaintRemoteDataSourceKey)),
  );
  locator.registerLazySingleton(
    submitComplaintUseCaseKey,
    (l) => new SubmitComplaintUseCase(l.get(complaintRepositoryKey)),
  );
  locator.registerLazySingleton(
    getUserComplaintsUseCaseKey,
    (l) => new GetUserComplaintsUseCase(l.get(complaintRepositoryKey)),
  );
  locator.registerLazySingleton(
    complaintBlocKey,
    (l) => new ComplaintBloc(l.get(submitComplaintUseCaseKey), l.get(getUserComplaintsUseCaseKey)),
  );
};
