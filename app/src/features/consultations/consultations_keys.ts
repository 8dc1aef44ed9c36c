/*
 * Typed lookup keys under which the consultations feature's objects are registered and fetched, so
 * code can ask for one without building it. The classes come in as types only, which vanish at
 * compile time, so importing a key does not load the class behind it. The registration function
 * binds keys to factories, and the factories use the same keys to reach their own dependencies.
 */
import { serviceKey } from "../../core/utils/service_locator.ts";
import { rootKey } from "../../core/utils/shared_services.tsx";
import type { ConsultationRemoteDataSource } from "./data/datasources/consultation_remote_data_source.ts";
import type { ConsultationRepository } from "./domain/repositories/consultation_repository.ts";
import type { CreateConsultationUseCase } from "./domain/usecases/create_consultation_use_case.ts";
import type { GetConsultationMessagesUseCase } from "./domain/usecases/get_consultation_messages_use_case.ts";
import type { GetConsultationUseCase } from "./domain/usecases/get_consultation_use_case.ts";
import type { GetExpertConsultationsUseCase } from "./domain/usecases/get_expert_consultations_use_case.ts";
import type { GetUserConsultationsUseCase } from "./domain/usecases/get_user_consultations_use_case.ts";
import type { SendConsultationMessageUseCase } from "./domain/usecases/send_consultation_message_use_case.ts";
import type { UpdateConsultationStatusUseCase } from "./domain/usecases/update_consultation_status_use_case.ts";
import type { ConsultationChatBloc } from "./presentation/bloc/consultation_chat_bloc.ts";
import type { ConsultationListBloc } from "./presentation/bloc/consultation_list_bloc.ts";

/**
 * Declaration merging adds these entries to the RootObjects interface of the shared module. It
 * exists for the type checker alone and creates no value. The property names match the strings
 * given to rootKey below, so rename both together.
 */
declare module "../../core/utils/shared_services.tsx" {
  interface RootObjects {
    ConsultationListBloc: ConsultationListBloc;
    ConsultationChatBloc: ConsultationChatBloc;
  }
}

/**
 * The type argument is erased at runtime, which leaves the string as the visible difference
 * between two keys. Keep each string distinct.
 */
export const consultationRemoteDataSourceKey = serviceKey<ConsultationRemoteDataSource>(
  "ConsultationRemoteDataSource",
);
export const consultationRepositoryKey =
  serviceKey<ConsultationRepository>("ConsultationRepository");
export const createConsultationUseCaseKey = serviceKey<CreateConsultationUseCase>(
  "CreateConsultationUseCase",
);
export const getConsultationUseCaseKey =
  serviceKey<GetConsultationUseCase>("GetConsultationUseCase");
export const getUserConsultationsUseCaseKey = serviceKey<GetUserConsultationsUseCase>(
  "GetUserConsultationsUseCase",
);
export const getExpertConsultationsUseCaseKey = serviceKey<GetExpertConsultationsUseCase>(
  "GetExpertConsultationsUseCase",
);
export const getConsultationMessagesUseCaseKey = serviceKey<GetConsultationMessagesUseCase>(
  "GetConsultationMessagesUseCase",
);
export const sendConsultationMessageUseCaseKey = serviceKey<SendConsultationMessageUseCase>(
  "SendConsultationMessageUseCase",
);
export const updateConsultationStatusUseCaseKey = serviceKey<UpdateConsultationStatusUseCase>(
  "UpdateConsultationStatusUseCase",
);
/**
 * No type argument is written here: the name is the one declared in RootObjects above.
 */
export const consultationListBlocKey = rootKey("ConsultationListBloc");
export const consultationChatBlocKey = rootKey("ConsultationChatBloc");
