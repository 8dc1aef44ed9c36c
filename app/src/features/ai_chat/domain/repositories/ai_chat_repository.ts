import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { ChatMessageEntity } from "../entities/chat_message_entity.ts";

export interface AiChatRepository {
  getChatHistory(userId: string): Promise<FailureOr<ChatMessageEntity[]>>;
  /** The reply's pieces; a failure arrives as an error of the stream; unsubscribing stops it. */
  sendMessage(message: string, history: readonly ChatMessageEntity[]): Observable<string>;
  clearChatHistory(userId: string): Promise<FailureOr<void>>;
  /** `stored`: the reply is stored already and changes its text and ending. */
  saveMessage(
    userId: string,
    message: ChatMessageEntity,
    stored: boolean,
  ): Promise<FailureOr<void>>;
}
