/*
 * Carries what the chat screen asks of its bloc: load the history, send a question or clear the
 * conversation. Each event names the user it acts for and passes its fields to Equatable through
 * props.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";

export abstract class AiChatEvent extends Equatable {}

export class AiChatHistoryRequested extends AiChatEvent {
  constructor(readonly userId: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.userId];
  }
}

export class AiChatMessageSent extends AiChatEvent {
  /** `message` is already trimmed and never empty. */
  constructor(
    readonly message: string,
    readonly userId: string,
  ) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.message, this.userId];
  }
}

export class AiChatCleared extends AiChatEvent {
  constructor(readonly userId: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.userId];
  }
}
