import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { ChatMessageEntity, MessageRole } from "../../domain/entities/chat_message_entity.ts";

/** A stored message of `ai_chat_history/<uid>/messages`; any role but "user" is the model's. */
export class ChatMessageModel extends ChatMessageEntity {
  static fromFirestore(document: DocumentSnapshot): ChatMessageModel {
    const f = DocumentFields.of(document);
    return new ChatMessageModel(
      document.id,
      f.text("content"),
      f.text("role") === "user" ? MessageRole.user : MessageRole.assistant,
      f.date("timestamp"),
    );
  }

  /** The stored form: the model's role is written "model", as the generative API names it. */
  static toFirestore(message: ChatMessageEntity): DocumentData {
    return {
      content: message.content,
      role: message.role === MessageRole.user ? "user" : "model",
      timestamp: Timestamp.fromDate(message.timestamp),
    };
  }
}
