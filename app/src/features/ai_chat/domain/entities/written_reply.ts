import type { Observable } from "rxjs";
import type { ChatMessageEntity } from "./chat_message_entity.ts";

/** One step of a reply being written: the reply as it stands and the pieces that made it. */
export class ReplyStep {
  constructor(
    readonly reply: ChatMessageEntity,
    readonly pieces: number,
    /** What ended a failed or cut-off reply, for the log. */
    readonly error: unknown = null,
  ) {}

  get ended(): boolean {
    return !this.reply.isStreaming;
  }
}

/**
 * A reply the repository reads to its end and stores, whoever follows it: a screen that goes
 * away only stops following.
 */
export interface WrittenReply {
  /** The reply as it stands when followed, then each change; completes after its last step. */
  readonly steps: Observable<ReplyStep>;
  /** Ends it as stopped: what arrived stays and is stored. */
  stop(): void;
}
