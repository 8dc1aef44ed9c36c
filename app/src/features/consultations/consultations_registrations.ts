/*
 * Wires the consultations feature together by giving the locator one factory per key. Control runs
 * from the outside in: a bloc asks for its use cases, those ask for the repository, and that asks
 * for the data source, which sits on the document store. Attachments have a separate, shorter
 * chain that ends at the file storage. The store and the storage are not registered here, so they
 * have to be in the locator before the first object that needs them is fetched.
 */
import type { Registrations } from "../../core/feature/feature.ts";
import { documentStoreKey, fileStorageKey } from "../../core/utils/platform_keys.ts";
import {
  chatAttachmentRemoteDataSourceKey,
  chatAttachmentRepositoryKey,
  consultationChatBlocKey,
  consultationListBlocKey,
  consultationRemoteDataSourceKey,
  consultationRepositoryKey,
  createConsultationUseCaseKey,
  getConsultationMessagesUseCaseKey,
  getConsultationUseCaseKey,
  getExpertConsultationsUseCaseKey,
  getUserConsultationsUseCaseKey,
  sendConsultationMessageUseCaseKey,
  updateConsultationStatusUseCaseKey,
} from "./consultations_keys.ts";
import { ChatAttachmentRemoteDataSourceImpl } from "./data/datasources/chat_attachment_remote_data_source.ts";
import { ConsultationRemoteDataSourceImpl } from "./data/datasources/consultation_remote_data_source.ts";
import { ChatAttachmentRepositoryImpl } from "./data/repositories/chat_attachment_repository_impl.ts";
import { ConsultationRepositoryImpl } from "./data/repositories/consultation_repository_impl.ts";
import { CreateConsultationUseCase } from "./domain/usecases/create_consultation_use_case.ts";
import { GetConsultationMessagesUseCase } from "./domain/usecases/get_consultation_messages_use_case.ts";
import { GetConsultationUseCase } from "./domain/usecases/get_consultation_use_case.ts";
import { GetExpertConsultationsUseCase } from "./domain/usecases/get_expert_consultations_use_case.ts";
import { GetUserConsultationsUseCase } from "./domain/usecases/get_user_consultations_use_case.ts";
import { SendConsultationMessageUseCase } from "./domain/usecases/send_consultation_message_use_case.ts";
import { UpdateConsultationStatusUseCase } from "./domain/usecases/update_consultation_status_use_case.ts";
import { ConsultationChatBloc } from "./presentation/bloc/consultation_chat_bloc.ts";
import { ConsultationListBloc } from "./presentation/bloc/consultation_list_bloc.ts";

/**
 * Every dependency lookup sits inside a factory and not in the body of this function. The order of
 * the calls therefore follows the layers for the reader's sake; what matters is that a key is
 * registered before a factory asking for it runs.
 */
export const registerConsultations: Registrations = (locator) => {
  // The one place where the feature's consultation data meets the platform's document store;
  // everything below reaches it through the repository.
  locator.registerLazySingleton(
    consultationRemoteDataSourceKey,
    (l) => new ConsultationRemoteDataSourceImpl(l.get(documentStoreKey)),
  );
  locator.registerLazySingleton(
    consultationRepositoryKey,
    (l) => new ConsultationRepositoryImpl(l.get(consultationRemoteDataSourceKey)),
  );
  // Files go to the file storage and not to the document store, so this chain shares nothing with
  // the consultation repository above.
  locator.registerLazySingleton(
    chatAttachmentRemoteDataSourceKey,
    (l) => new ChatAttachmentRemoteDataSourceImpl(l.get(fileStorageKey)),
  );
  locator.registerLazySingleton(
    chatAttachmentRepositoryKey,
    (l) => new ChatAttachmentRepositoryImpl(l.get(chatAttachmentRemoteDataSourceKey)),
  );
  // This and the next six use cases take the same repository key, so replacing that one
  // registration changes what all seven work on.
  locator.registerLazySingleton(
    createConsultationUseCaseKey,
    (l) => new CreateConsultationUseCase(l.get(consultationRepositoryKey)),
  );
  locator.registerLazySingleton(
    getConsultationUseCaseKey,
    (l) => new GetConsultationUseCase(l.get(consultationRepositoryKey)),
  );
  locator.registerLazySingleton(
    getUserConsultationsUseCaseKey,
    (l) => new GetUserConsultationsUseCase(l.get(consultationRepositoryKey)),
  );
  locator.registerLazySingleton(
    getExpertConsultationsUseCaseKey,
    (l) => new GetExpertConsultationsUseCase(l.get(consultationRepositoryKey)),
  );
  locator.registerLazySingleton(
    getConsultationMessagesUseCaseKey,
    (l) => new GetConsultationMessagesUseCase(l.get(consultationRepositoryKey)),
  );
  locator.registerLazySingleton(
    sendConsultationMessageUseCaseKey,
    (l) => new SendConsultationMessageUseCase(l.get(consultationRepositoryKey)),
  );
  locator.registerLazySingleton(
    updateConsultationStatusUseCaseKey,
    (l) => new UpdateConsultationStatusUseCase(l.get(consultationRepositoryKey)),
  );
  // The arguments are positional: the citizen's list first, the expert's second, creation last.
  // Keep this in step with the constructor.
  locator.registerLazySingleton(
    consultationListBlocKey,
    (l) =>
      new ConsultationListBloc(
        l.get(getUserConsultationsUseCaseKey),
        l.get(getExpertConsultationsUseCaseKey),
        l.get(createConsultationUseCaseKey),
      ),
  );
  // One machine for every chat screen; each screen opens its consultation in it anew.
  locator.registerLazySingleton(
    consultationChatBlocKey,
    (l) =>
      new ConsultationChatBloc(
        l.get(getConsultationMessagesUseCaseKey),
        l.get(sendConsultationMessageUseCaseKey),
        l.get(updateConsultationStatusUseCaseKey),
        l.get(getConsultationUseCaseKey),
      ),
  );
};
