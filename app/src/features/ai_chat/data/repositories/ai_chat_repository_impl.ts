/*
 * Joins the stored conversation with the replies being written to it. Reads and clears report
 * their outcome through `guardServerCall`, while a send returns a reply to follow without waiting
 * for the store. All three paths share one `ReplyWriter`, so what a read finds and what a clear
 * removes are known to later sends.
 */
import { type FailureOr, guardServerCall } from "../../../../core/errors/failure_or.ts";
import type { ChatMessageEntity } from "../../domain/entities/chat_message_entity.ts";
import type { WrittenReply } from "../../domain/entities/written_reply.ts";
import type { AiChatRepository } from "../../domain/repositories/ai_chat_repository.ts";
import type { AiChatRemoteDataSource } from "../datasources/ai_chat_remote_data_source.ts";
import { ReplyWriter } from "./reply_writer.ts";

export class AiChatRepositoryImpl implements AiChatRepository {
  readonly #remote: AiChatRemoteDataSource;
  /** Lives as long as the repository: a reply outlives the screen that asked for it. */
  readonly #replies: ReplyWriter;

  constructor(remote: AiChatRemoteDataSource) {
    this.#remote = remote;
    this.#replies = new ReplyWriter(remote);
  }

  getChatHistory(userId: string): Promise<FailureOr<ChatMessageEntity[]>> {
    return guardServerCall(async () => {
      const messages = await this.#remote.getChatHistory(userId);
      // Without this, a retried reply from the history would be saved as a new message instead of
      // a rewrite.
      this.#replies.known(messages);
      return messages;
    });
  }

  sendMessage(
    userId: string,
    question: ChatMessageEntity,
    reply: ChatMessageEntity,
    history: readonly ChatMessageEntity[],
  ): WrittenReply {
    return this.#replies.write(userId, question, reply, history);
  }

  clearChatHistory(userId: string): Promise<FailureOr<void>> {
    // The remote clear is passed as a callback: called here directly, it would start ahead of
    // saves still queued.
    return guardServerCall(() => this.#replies.clear(() => this.#remote.clearChatHistory(userId)));
  }
}
