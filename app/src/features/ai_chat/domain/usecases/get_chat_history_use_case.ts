/*
 * Fetches one user's stored conversation through a single repository call and returns its messages
 * or its failure unchanged; the same call also tells the repository which messages are stored,
 * which a later retry relies on.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ChatMessageEntity } from "../entities/chat_message_entity.ts";
import type { AiChatRepository } from "../repositories/ai_chat_repository.ts";

export class GetChatHistoryParams extends Equatable {
  constructor(readonly userId: string) {
    super();
  }
}

export class GetChatHistoryUseCase implements UseCase<GetChatHistoryParams, ChatMessageEntity[]> {
  constructor(private readonly repository: AiChatRepository) {}

  call(params: GetChatHistoryParams): Promise<FailureOr<ChatMessageEntity[]>> {
    return this.repository.getChatHistory(params.userId);
  }
}
