import { Equatable } from "../../../../core/utils/equatable.ts";

export enum MessageRole {
  user = "user",
  assistant = "assistant",
}

/** How a reply stopped short of its end. */
export enum ReplyEnding {
  /** The user stopped it; what had arrived stays. */
  stopped = "stopped",
  /** It broke off: a failure after some text, or a reload while it streamed. */
  cut = "cut",
  /** Nothing arrived before the failure. */
  failed = "failed",
}

/** One message of the advisor conversation; a model reply's `content` is Markdown. */
export class ChatMessageEntity extends Equatable {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly role: MessageRole,
    readonly timestamp: Date,
    readonly isStreaming = false,
    /** Null on a question and on a reply that arrived whole. */
    readonly ending: ReplyEnding | null = null,
  ) {
    super();
  }
}
