/*
 * Defines the typed keys under which the complaint feature's objects are registered and looked up.
 * The bloc and the repository use root keys, the others plain service keys.
 */
import { serviceKey } from "../../core/utils/service_locator.ts";
import { rootKey } from "../../core/utils/shared_services.tsx";
import type { ComplaintRemoteDataSource } from "./data/datasources/complaint_remote_data_source.ts";
import type { ComplaintRepository } from "./domain/repositories/complaint_repository.ts";
import type { GetUserComplaintsUseCase } from "./domain/usecases/get_user_complaints_use_case.ts";
import type { SubmitComplaintUseCase } from "./domain/usecases/submit_complaint_use_case.ts";
import type { ComplaintBloc } from "./presentation/bloc/complaint_bloc.ts";

/**
 * Merges the two entries into the shared interface, which ties each root key's name to its type.
 */
declare module "../../core/utils/shared_services.tsx" {
  interface RootObjects {
    ComplaintBloc: ComplaintBloc;
    ComplaintRepository: ComplaintRepository;
  }
}

export const complaintRemoteDataSourceKey = serviceKey<ComplaintRemoteDataSource>(
  "ComplaintRemoteDataSource",
);
/**
 * The name must match a RootObjects entry above; renaming one means renaming both.
 */
export const complaintRepositoryKey = rootKey("ComplaintRepository");
export const submitComplaintUseCaseKey =
  serviceKey<SubmitComplaintUseCase>("SubmitComplaintUseCase");
export const getUserComplaintsUseCaseKey = serviceKey<GetUserComplaintsUseCase>(
  "GetUserComplaintsUseCase",
);
export const complaintBlocKey = rootKey("ComplaintBloc");
