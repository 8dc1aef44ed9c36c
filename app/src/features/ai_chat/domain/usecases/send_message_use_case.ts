import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ChatMessageEntity } from "../entities/chat_message_entity.ts";
import type { WrittenReply } from "../entities/written_reply.ts";
import type { AiChatRepository } from "../repositories/ai_chat_repository.ts";

export class SendMessageParams extends Equatable {
  constructor(
    readonly userId: string,
    readonly question: ChatMessageEntity,
    /** Where the reply goes: a new placeholder, or the reply asked for again. */
    readonly reply: ChatMessageEntity,
    /** The conversation shown before the question, for a model that starts over. */
    readonly history: readonly ChatMessageEntity[] = [],
  ) {
    super();
  }
}

/** The one use case that gives a stream: the reply as the repository writes it. */
export class SendMessageUseCase {
  constructor(private readonly repository: AiChatRepository) {}

  call(params: SendMessageParams): WrittenReply {
    return this.repository.sendMessage(
      params.userId,
      params.question,
      params.reply,
      params.history,
    );
  }
}
