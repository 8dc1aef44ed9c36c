import { advisorMessagesSchema } from "@lorvane/cloud/protocol/schema/advisor_messages_schema";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readFields, writeFields } from "../../../../core/documents/schema_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import {
  ChatMessageEntity,
  MessageRole,
  ReplyEnding,
} from "../../domain/entities/chat_message_entity.ts";

/** Stored while the reply streams: read back later, the reply was cut off. */
const STREAMING = "streaming";

/** Stored on a reply written as it streamed once it ended whole. */
const DONE = "done";

function endingOf(stored: string | null): ReplyEnding | null {
  if (stored === ReplyEnding.stopped) return ReplyEnding.stopped;
  if (stored === STREAMING || stored === ReplyEnding.cut) return ReplyEnding.cut;
  return null;
}

/** A stored message of `ai_chat_history/<uid>/messages`; any role but "user" is the model's. */
export class ChatMessageModel extends ChatMessageEntity {
  static fromFirestore(document: DocumentSnapshot): ChatMessageModel {
    const read = readFields(advisorMessagesSchema, DocumentFields.of(document));
    const role = read.role === "user" ? MessageRole.user : MessageRole.assistant;
    return new ChatMessageModel(
      document.id,
      read.content,
      role,
      read.timestamp,
      false,
      role === MessageRole.user ? null : endingOf(read.ending),
    );
  }

  /** The stored form: the model's role is written "model", as the generative API names it. */
  static toFirestore(message: ChatMessageEntity): DocumentData {
    const ending = storedEnding(message);
    return writeFields(advisorMessagesSchema, {
      content: message.content,
      role: message.role === MessageRole.user ? "user" : "model",
      timestamp: message.timestamp,
      ending: ending === DONE ? null : ending,
    });
  }

  /** The fields a stored reply changes as it grows and when it ends. */
  static replyChange(message: ChatMessageEntity): DocumentData {
    return { content: message.content, ending: storedEnding(message) };
  }
}

function storedEnding(message: ChatMessageEntity): string {
  if (message.isStreaming) return STREAMING;
  // A reply that failed before any text is not stored; if it were, it reads as cut off.
  if (message.ending === ReplyEnding.failed) return ReplyEnding.cut;
  return message.ending ?? DONE;
}
