import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { ChatMessageEntity } from "../entities/chat_message_entity.ts";
import type { WrittenReply } from "../entities/written_reply.ts";

export interface AiChatRepository {
  getChatHistory(userId: string): Promise<FailureOr<ChatMessageEntity[]>>;
  /**
   * Stores `question` unless it is stored, and writes the model's reply to it into `reply`'s
   * place, stored as it grows. `history` is the conversation shown before the question. A
   * failure before any text ends the reply as failed, and it is not stored.
   */
  sendMessage(
    userId: string,
    question: ChatMessageEntity,
    reply: ChatMessageEntity,
    history: readonly ChatMessageEntity[],
  ): WrittenReply;
  /** Replies still being written stop and are not stored; then every stored message goes. */
  clearChatHistory(userId: string): Promise<FailureOr<void>>;
}
