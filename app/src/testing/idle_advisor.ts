import { EMPTY } from "rxjs";
import type { AiChatRemoteDataSource } from "../features/ai_chat/data/datasources/ai_chat_remote_data_source.ts";
import { AiChatRepositoryImpl } from "../features/ai_chat/data/repositories/ai_chat_repository_impl.ts";
import { ClearChatHistoryUseCase } from "../features/ai_chat/domain/usecases/clear_chat_history_use_case.ts";
import { GetChatHistoryUseCase } from "../features/ai_chat/domain/usecases/get_chat_history_use_case.ts";
import { SendMessageUseCase } from "../features/ai_chat/domain/usecases/send_message_use_case.ts";
import { AiChatBloc } from "../features/ai_chat/presentation/bloc/ai_chat_bloc.ts";

// Test support: the advisor's machine over its real repository and a data source whose answers
// the caller gives (by default an empty history, replies without pieces, and saves and clears
// that succeed).
export function advisorOver(answers: Partial<AiChatRemoteDataSource> = {}): AiChatBloc {
  const remote: AiChatRemoteDataSource = {
    sendMessage: () => EMPTY,
    getChatHistory: async () => [],
    clearChatHistory: async () => {},
    saveMessage: async () => {},
    resetConversation: () => {},
    ...answers,
  };
  const repository = new AiChatRepositoryImpl(remote);
  return new AiChatBloc(
    new SendMessageUseCase(repository),
    new GetChatHistoryUseCase(repository),
    new ClearChatHistoryUseCase(repository),
  );
}

/** Every sign-in lands on the advisor, so the test root gives this one unless a test brings its own. */
export function idleAdvisor(): AiChatBloc {
  return advisorOver();
}
