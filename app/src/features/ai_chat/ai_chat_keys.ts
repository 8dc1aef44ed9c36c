import { serviceKey } from "../../core/utils/service_locator.ts";
import { rootKey } from "../../core/utils/shared_services.tsx";
import type { AiChatRemoteDataSource } from "./data/datasources/ai_chat_remote_data_source.ts";
import type { AiChatRepository } from "./domain/repositories/ai_chat_repository.ts";
import type { ClearChatHistoryUseCase } from "./domain/usecases/clear_chat_history_use_case.ts";
import type { GetChatHistoryUseCase } from "./domain/usecases/get_chat_history_use_case.ts";
import type { SendMessageUseCase } from "./domain/usecases/send_message_use_case.ts";
import type { AiChatBloc } from "./presentation/bloc/ai_chat_bloc.ts";

declare module "../../core/utils/shared_services.tsx" {
  interface RootObjects {
    AiChatBlocFactory: () => AiChatBloc;
  }
}

export const aiChatRemoteDataSourceKey =
  serviceKey<AiChatRemoteDataSource>("AiChatRemoteDataSource");
export const aiChatRepositoryKey = serviceKey<AiChatRepository>("AiChatRepository");
export const sendMessageUseCaseKey = serviceKey<SendMessageUseCase>("SendMessageUseCase");
export const getChatHistoryUseCaseKey = serviceKey<GetChatHistoryUseCase>("GetChatHistoryUseCase");
export const clearChatHistoryUseCaseKey =
  serviceKey<ClearChatHistoryUseCase>("ClearChatHistoryUseCase");
/** A factory: every lookup is a new machine. */
export const aiChatBlocKey = serviceKey<AiChatBloc>("AiChatBloc");
/**
 * What the root shares so that the screen can make its own machine: a new `AiChatBloc` from the
 * locator at every call (a shared object is kept, which a per-screen machine must not be).
 */
export const aiChatBlocFactoryKey = rootKey("AiChatBlocFactory");
