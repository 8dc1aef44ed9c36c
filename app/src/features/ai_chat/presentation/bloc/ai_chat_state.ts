/*
 * The states the advisor conversation can be in; only the loaded one carries messages, with a flag
 * that is true while the last of them is still being written.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ChatMessageEntity } from "../../domain/entities/chat_message_entity.ts";

export abstract class AiChatState extends Equatable {}

export class AiChatInitial extends AiChatState {}

export class AiChatLoading extends AiChatState {}

export class AiChatLoaded extends AiChatState {
  constructor(
    readonly messages: readonly ChatMessageEntity[],
    readonly isGenerating: boolean,
  ) {
    super();
  }
}

export class AiChatError extends AiChatState {
  constructor(readonly message: string) {
    super();
  }
}
