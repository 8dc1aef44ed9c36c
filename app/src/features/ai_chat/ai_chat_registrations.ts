/*
 * Wires the advisor's objects together in the locator, from the data source up through the
 * repository and the use cases to the bloc. Each entry hands over a builder that fetches its
 * dependencies by key through `l.get`, so the constructors are joined here and nowhere else in
 * these layers. Everything is shared except the bloc, which is built anew at each lookup.
 */
import type { Registrations } from "../../core/feature/feature.ts";
import { documentStoreKey, generativeModelFactoryKey } from "../../core/utils/platform_keys.ts";
import {
  aiChatBlocFactoryKey,
  aiChatBlocKey,
  aiChatRemoteDataSourceKey,
  aiChatRepositoryKey,
  clearChatHistoryUseCaseKey,
  getChatHistoryUseCaseKey,
  sendMessageUseCaseKey,
} from "./ai_chat_keys.ts";
import { AiChatRemoteDataSourceImpl } from "./data/datasources/ai_chat_remote_data_source.ts";
import { AiChatRepositoryImpl } from "./data/repositories/ai_chat_repository_impl.ts";
import { ClearChatHistoryUseCase } from "./domain/usecases/clear_chat_history_use_case.ts";
import { GetChatHistoryUseCase } from "./domain/usecases/get_chat_history_use_case.ts";
import { SendMessageUseCase } from "./domain/usecases/send_message_use_case.ts";
import { AiChatBloc } from "./presentation/bloc/ai_chat_bloc.ts";

export const registerAiChat: Registrations = (locator) => {
  // Its construction prepares the generative model.
  locator.registerLazySingleton(
    aiChatRemoteDataSourceKey,
    (l) =>
      new AiChatRemoteDataSourceImpl(l.get(documentStoreKey), l.get(generativeModelFactoryKey)),
  );
  // One for the run: it writes the replies, which outlive the screens that asked for them.
  locator.registerLazySingleton(
    aiChatRepositoryKey,
    (l) => new AiChatRepositoryImpl(l.get(aiChatRemoteDataSourceKey)),
  );
  // The three use cases take the same repository, so sending, reading and clearing all act on the
  // one running conversation held below it.
  locator.registerLazySingleton(
    sendMessageUseCaseKey,
    (l) => new SendMessageUseCase(l.get(aiChatRepositoryKey)),
  );
  locator.registerLazySingleton(
    getChatHistoryUseCaseKey,
    (l) => new GetChatHistoryUseCase(l.get(aiChatRepositoryKey)),
  );
  locator.registerLazySingleton(
    clearChatHistoryUseCaseKey,
    (l) => new ClearChatHistoryUseCase(l.get(aiChatRepositoryKey)),
  );
  locator.registerFactory(
    aiChatBlocKey,
    (l) =>
      new AiChatBloc(
        l.get(sendMessageUseCaseKey),
        l.get(getChatHistoryUseCaseKey),
        l.get(clearChatHistoryUseCaseKey),
      ),
  );
  // What is shared here is the inner function, not a bloc. Each call to it looks up
  // `aiChatBlocKey` again; registering the bloc itself this way would hand every screen the same
  // one.
  locator.registerLazySingleton(aiChatBlocFactoryKey, (l) => () => l.get(aiChatBlocKey));
};
