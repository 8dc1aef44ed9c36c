/*
 * Holds one chat message as a value with readonly fields, so a growing reply is a series of copies
 * and not one changing object.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";

export enum MessageRole {
  user = "user",
  assistant = "assistant",
}

/** One message of the advisor conversation; a model reply's `content` is Markdown. */
export class ChatMessageEntity extends Equatable {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly role: MessageRole,
    readonly timestamp: Date,
    readonly isStreaming = false,
  ) {
    super();
  }

  /**
   * Both fields are required, so every copy states whether its text is still growing; id, role and
   * time carry over.
   */
  copyWith(fields: { content: string; isStreaming: boolean }): ChatMessageEntity {
    return new ChatMessageEntity(
      this.id,
      fields.content,
      this.role,
      this.timestamp,
      fields.isStreaming,
    );
  }

  protected get props(): readonly unknown[] {
    return [this.id, this.content, this.role, this.timestamp, this.isStreaming];
  }
}
