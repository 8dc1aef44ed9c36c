import { EMPTY } from "rxjs";
import { FailureOr } from "../core/errors/failure_or.ts";
import type { AiChatRepository } from "../features/ai_chat/domain/repositories/ai_chat_repository.ts";
import { ClearChatHistoryUseCase } from "../features/ai_chat/domain/usecases/clear_chat_history_use_case.ts";
import { GetChatHistoryUseCase } from "../features/ai_chat/domain/usecases/get_chat_history_use_case.ts";
import { SaveChatMessageUseCase } from "../features/ai_chat/domain/usecases/save_chat_message_use_case.ts";
import { SendMessageUseCase } from "../features/ai_chat/domain/usecases/send_message_use_case.ts";
import { AiChatBloc } from "../features/ai_chat/presentation/bloc/ai_chat_bloc.ts";
import { ConversationClears } from "../features/ai_chat/presentation/bloc/conversation_clears.ts";

// Test support: the advisor with an empty history and no replies. Every sign-in lands on its
// screen, so the test root gives it unless a test brings its own.
export function idleAdvisor(): AiChatBloc {
  const repository: AiChatRepository = {
    getChatHistory: async () => FailureOr.value([]),
    sendMessage: () => EMPTY,
    clearChatHistory: async () => FailureOr.value(undefined),
    saveMessage: async () => FailureOr.value(undefined),
  };
  return new AiChatBloc(
    new SendMessageUseCase(repository),
    new GetChatHistoryUseCase(repository),
    new ClearChatHistoryUseCase(repository),
    new SaveChatMessageUseCase(repository),
    new ConversationClears(),
  );
}
