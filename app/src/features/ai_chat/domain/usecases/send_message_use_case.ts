import type { Observable } from "rxjs";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ChatMessageEntity } from "../entities/chat_message_entity.ts";
import type { AiChatRepository } from "../repositories/ai_chat_repository.ts";

export class SendMessageParams extends Equatable {
  constructor(
    readonly message: string,
    readonly userId: string,
    /** The conversation shown before the message, for a model that starts over. */
    readonly history: readonly ChatMessageEntity[] = [],
  ) {
    super();
  }
}

/** The one use case that gives a stream: the reply's pieces, a failure as the stream's error. */
export class SendMessageUseCase {
  constructor(private readonly repository: AiChatRepository) {}

  // The conversation is not per user: the user id stays here.
  call(params: SendMessageParams): Observable<string> {
    return this.repository.sendMessage(params.message, params.history);
  }
}
