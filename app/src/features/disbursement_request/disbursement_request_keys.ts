/*
 * Declares the keys under which the feature's services are registered and looked up. The imports
 * are types only, so using a key loads none of the implementations.
 */
import { serviceKey } from "../../core/utils/service_locator.ts";
import { rootKey } from "../../core/utils/shared_services.tsx";
import type { DisbursementRequestRemoteDataSource } from "./data/datasources/disbursement_request_remote_data_source.ts";
import type { DisbursementRequestRepository } from "./domain/repositories/disbursement_request_repository.ts";
import type { GetUserDisbursementRequestsUseCase } from "./domain/usecases/get_user_disbursement_requests_use_case.ts";
import type { SubmitDisbursementRequestUseCase } from "./domain/usecases/submit_disbursement_request_use_case.ts";
import type { DisbursementRequestBloc } from "./presentation/bloc/disbursement_request_bloc.ts";

/**
 * Merges two entries into the shared `RootObjects` interface. The `rootKey` calls below name no
 * type, so their strings must match these entries; renaming one side means renaming the other. The
 * `serviceKey` calls carry their type as an argument and need no entry here.
 */
declare module "../../core/utils/shared_services.tsx" {
  interface RootObjects {
    DisbursementRequestBloc: DisbursementRequestBloc;
    DisbursementRequestRepository: DisbursementRequestRepository;
  }
}

export const disbursementRequestRemoteDataSourceKey =
  serviceKey<DisbursementRequestRemoteDataSource>("DisbursementRequestRemoteDataSource");
export const disbursementRequestRepositoryKey = rootKey("DisbursementRequestRepository");
export const submitDisbursementRequestUseCaseKey = serviceKey<SubmitDisbursementRequestUseCase>(
  "SubmitDisbursementRequestUseCase",
);
export const getUserDisbursementRequestsUseCaseKey = serviceKey<GetUserDisbursementRequestsUseCase>(
  "GetUserDisbursementRequestsUseCase",
);
export const disbursementRequestBlocKey = rootKey("DisbursementRequestBloc");
