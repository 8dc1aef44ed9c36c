import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { ChatMessageEntity } from "../entities/chat_message_entity.ts";

export interface AiChatRepository {
  getChatHistory(userId: string): Promise<FailureOr<ChatMessageEntity[]>>;
  /** The reply's pieces; a failure arrives as an error of the stream. */
  sendMessage(message: string): Observable<string>;
  clearChatHistory(userId: string): Promise<FailureOr<void>>;
  saveMessage(userId: string, message: ChatMessageEntity): Promise<FailureOr<void>>;
}
