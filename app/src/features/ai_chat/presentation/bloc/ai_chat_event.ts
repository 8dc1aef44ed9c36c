import { Equatable } from "../../../../core/utils/equatable.ts";

export abstract class AiChatEvent extends Equatable {}

export class AiChatHistoryRequested extends AiChatEvent {
  constructor(readonly userId: string) {
    super();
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
}

export class AiChatCleared extends AiChatEvent {
  constructor(readonly userId: string) {
    super();
  }
}

/** The user stops the reply that is streaming; what has arrived stays. */
export class AiChatStopped extends AiChatEvent {}

/** The last reply, failed or cut off or stopped, is asked for again. */
export class AiChatRetried extends AiChatEvent {
  constructor(
    readonly replyId: string,
    readonly userId: string,
  ) {
    super();
  }
}
