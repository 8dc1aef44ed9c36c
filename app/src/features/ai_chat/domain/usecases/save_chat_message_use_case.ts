/*
 * Groups a user id, a message and whether that message is stored already, as the input of one
 * save. The flag defaults to false, so a caller that leaves it out describes a message not yet in
 * the store.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ChatMessageEntity } from "../entities/chat_message_entity.ts";
import type { AiChatRepository } from "../repositories/ai_chat_repository.ts";

export class SaveChatMessageParams extends Equatable {
  constructor(
    readonly userId: string,
    readonly message: ChatMessageEntity,
    /** The reply is stored already: its text and ending change. */
    readonly stored = false,
  ) {
    super();
  }
}

export class SaveChatMessageUseCase implements UseCase<SaveChatMessageParams, void> {
  constructor(private readonly repository: AiChatRepository) {}

  call(params: SaveChatMessageParams): Promise<FailureOr<void>> {
    return this.repository.saveMessage(params.userId, params.message, params.stored);
  }
}
