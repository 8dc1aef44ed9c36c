/*
 * Describes what the chat screen can show at one moment, from before the first load to a
 * conversation or an error. Only the loaded state holds messages; its isGenerating flag tells a
 * conversation with a streaming reply from one at rest.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ChatMessageEntity } from "../../domain/entities/chat_message_entity.ts";

export abstract class AiChatState extends Equatable {}

export class AiChatInitial extends AiChatState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class AiChatLoading extends AiChatState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class AiChatLoaded extends AiChatState {
  constructor(
    readonly messages: readonly ChatMessageEntity[],
    readonly isGenerating: boolean,
  ) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.messages, this.isGenerating];
  }
}

export class AiChatError extends AiChatState {
  constructor(readonly message: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}
