/*
 * Wires the feature in the service locator as a chain: document store, data source, repository,
 * two use cases, bloc. Each factory asks the locator for its dependencies when it runs, so the
 * order of the registrations does not matter. The document store key comes from the platform and
 * must be registered before the data source is first built.
 */
import type { Registrations } from "../../core/feature/feature.ts";
import { documentStoreKey } from "../../core/utils/platform_keys.ts";
import { DisbursementRequestRemoteDataSourceImpl } from "./data/datasources/disbursement_request_remote_data_source.ts";
import { DisbursementRequestRepositoryImpl } from "./data/repositories/disbursement_request_repository_impl.ts";
import {
  disbursementRequestBlocKey,
  disbursementRequestRemoteDataSourceKey,
  disbursementRequestRepositoryKey,
  getUserDisbursementRequestsUseCaseKey,
  submitDisbursementRequestUseCaseKey,
} from "./disbursement_request_keys.ts";
import { GetUserDisbursementRequestsUseCase } from "./domain/usecases/get_user_disbursement_requests_use_case.ts";
import { SubmitDisbursementRequestUseCase } from "./domain/usecases/submit_disbursement_request_use_case.ts";
import { DisbursementRequestBloc } from "./presentation/bloc/disbursement_request_bloc.ts";

export const registerDisbursementRequest: Registrations = (locator) => {
  locator.registerLazySingleton(
    disbursementRequestRemoteDataSourceKey,
    (l) => new DisbursementRequestRemoteDataSourceImpl(l.get(documentStoreKey)),
  );
  locator.registerLazySingleton(
    disbursementRequestRepositoryKey,
    (l) => new DisbursementRequestRepositoryImpl(l.get(disbursementRequestRemoteDataSourceKey)),
  );
  // This use case and the next resolve the same repository singleton, so filing and listing go
  // through one data source.
  locator.registerLazySingleton(
    submitDisbursementRequestUseCaseKey,
    (l) => new SubmitDisbursementRequestUseCase(l.get(disbursementRequestRepositoryKey)),
  );
  locator.registerLazySingleton(
    getUserDisbursementRequestsUseCaseKey,
    (l) => new GetUserDisbursementRequestsUseCase(l.get(disbursementRequestRepositoryKey)),
  );
  // Being a singleton, the bloc is shared by whatever looks up its key, and its state is not tied
  // to the life of a single page.
  locator.registerLazySingleton(
    disbursementRequestBlocKey,
    (l) =>
      new DisbursementRequestBloc(
        l.get(submitDisbursementRequestUseCaseKey),
        l.get(getUserDisbursementRequestsUseCaseKey),
      ),
  );
};
