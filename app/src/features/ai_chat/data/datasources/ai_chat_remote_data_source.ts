import { type Observable, ReplaySubject } from "rxjs";
import { readEach } from "../../../../core/documents/document_reader.ts";
import { withServerTime } from "../../../../core/documents/server_time.ts";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import { serverCall } from "../../../../core/errors/server_call.ts";
import { logDebug } from "../../../../core/utils/logger.ts";
import type { DocumentStore } from "../../../../platform/document_store.ts";
import type {
  ChatSession,
  GenerativeModel,
  GenerativeModelFactory,
} from "../../../../platform/generative_model.ts";
import type { ChatMessageEntity } from "../../domain/entities/chat_message_entity.ts";
import { ChatMessageModel } from "../models/chat_message_model.ts";

export const ADVISOR_MODEL = "gemini-3.1-flash-lite";

export const ADVISOR_SYSTEM_INSTRUCTION =
  "Your primary domain is Egyptian law and Travin services. When users ask non-legal questions, answer them briefly and then, where relevant, steer the conversation back toward legal awareness, Egyptian regulations, citizens' rights, legal procedures, or Travin services. Legal and Egypt-related topics should always receive the highest priority";

export const AI_CONNECTION_ERROR = "خطأ في الاتصال بالذكاء الاصطناعي";

const HISTORY_LIMIT = 50;
/** A Firestore batch holds at most 500 writes. */
const CLEAR_BATCH = 500;

export interface AiChatRemoteDataSource {
  /** The reply's non-empty pieces, returned at once; a failure ends it with a ServerException. */
  sendMessage(message: string): Observable<string>;
  /** The newest 50 stored messages, oldest first. */
  getChatHistory(userId: string): Promise<ChatMessageModel[]>;
  /** Deletes every stored message, then starts the next send on a new conversation. */
  clearChatHistory(userId: string): Promise<void>;
  /** Stores one message under its id. */
  saveMessage(userId: string, message: ChatMessageEntity): Promise<void>;
  /** Forgets the running conversation (a sign-out): the next send starts a new one. */
  resetConversation(): void;
}

const messagesOf = (userId: string) => `ai_chat_history/${userId}/messages`;

export class AiChatRemoteDataSourceImpl implements AiChatRemoteDataSource {
  readonly #store: DocumentStore;
  readonly #model: GenerativeModel;
  #conversation: ChatSession | null = null;

  constructor(store: DocumentStore, models: GenerativeModelFactory) {
    this.#store = store;
    this.#model = models.create({
      model: ADVISOR_MODEL,
      systemInstruction: ADVISOR_SYSTEM_INSTRUCTION,
    });
  }

  sendMessage(message: string): Observable<string> {
    logDebug(`[AiChat] ▶ sendMessage — session: ${this.#conversation ? "EXISTING" : "NEW"}`);
    logDebug(`[AiChat] ▶ user message: "${message}"`);
    this.#conversation ??= this.#model.startChat();
    // Pieces wait for the first listener; the reply is read to its end whoever listens.
    const output = new ReplaySubject<string>();
    void this.#read(this.#conversation, message, output);
    return output.asObservable();
  }

  async #read(conversation: ChatSession, message: string, output: ReplaySubject<string>) {
    let count = 0;
    let buffer = "";
    try {
      for await (const piece of conversation.sendMessageStream(message)) {
        count += 1;
        logDebug(`[AiChat] chunk #${count}: "${piece.text ?? "null"}"`);
        if (!piece.text) continue;
        buffer += piece.text;
        output.next(piece.text);
      }
    } catch (error) {
      logDebug(`[AiChat] ✗ stream error: ${String(error)}`);
      output.error(new ServerException(`${AI_CONNECTION_ERROR}: ${String(error)}`));
      return;
    }
    logDebug(`[AiChat] ✓ stream done — ${count} chunks, ${buffer.length} chars`);
    logDebug(`[AiChat] ✓ full response: "${buffer}"`);
    output.complete();
  }

  async getChatHistory(userId: string): Promise<ChatMessageModel[]> {
    const snapshot = await serverCall(() =>
      this.#store.getDocs({
        collection: messagesOf(userId),
        orderBy: [["timestamp", "asc"]],
        limitToLast: HISTORY_LIMIT,
      }),
    );
    return readEach(snapshot.docs, (doc) => ChatMessageModel.fromFirestore(doc));
  }

  async clearChatHistory(userId: string): Promise<void> {
    await serverCall(async () => {
      // A page at a time, each deleted in one batch (an empty history commits an empty one): the
      // earlier batches stay deleted when a later one fails, and the conversation is kept then.
      for (;;) {
        const page = await this.#store.getDocs({
          collection: messagesOf(userId),
          limit: CLEAR_BATCH,
        });
        const batch = this.#store.batch();
        for (const doc of page.docs) batch.delete(doc.path);
        await batch.commit();
        if (page.docs.length < CLEAR_BATCH) break;
      }
    });
    this.#conversation = null;
  }

  async saveMessage(userId: string, message: ChatMessageEntity): Promise<void> {
    await serverCall(() =>
      this.#store.setDoc(
        `${messagesOf(userId)}/${message.id}`,
        withServerTime(ChatMessageModel.toFirestore(message), "timestamp"),
      ),
    );
  }

  resetConversation(): void {
    this.#conversation = null;
  }
}
