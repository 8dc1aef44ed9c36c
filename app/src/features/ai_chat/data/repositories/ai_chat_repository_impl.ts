import type { Observable } from "rxjs";
import { type FailureOr, guardServerCall } from "../../../../core/errors/failure_or.ts";
import type { ChatMessageEntity } from "../../domain/entities/chat_message_entity.ts";
import type { AiChatRepository } from "../../domain/repositories/ai_chat_repository.ts";
import type { AiChatRemoteDataSource } from "../datasources/ai_chat_remote_data_source.ts";

export class AiChatRepositoryImpl implements AiChatRepository {
  readonly #remote: AiChatRemoteDataSource;

  constructor(remote: AiChatRemoteDataSource) {
    this.#remote = remote;
  }

  getChatHistory(userId: string): Promise<FailureOr<ChatMessageEntity[]>> {
    return guardServerCall(() => this.#remote.getChatHistory(userId));
  }

  sendMessage(message: string, history: readonly ChatMessageEntity[]): Observable<string> {
    return this.#remote.sendMessage(message, history);
  }

  clearChatHistory(userId: string): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.clearChatHistory(userId));
  }

  saveMessage(
    userId: string,
    message: ChatMessageEntity,
    stored: boolean,
  ): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.saveMessage(userId, message, stored));
  }
}
