import { type Observable, ReplaySubject, type Subscription } from "rxjs";
import { type ChatMessageEntity, ReplyEnding } from "../../domain/entities/chat_message_entity.ts";
import { ReplyStep, type WrittenReply } from "../../domain/entities/written_reply.ts";
import type { AiChatRemoteDataSource } from "../datasources/ai_chat_remote_data_source.ts";

/** A growing reply is stored at its first piece, then at most this often, and at its end. */
const SAVE_EVERY_MS = 1500;

/**
 * Writes each reply from its question to its stored end, apart from any screen: a screen that
 * closes mid-reply only stops following it. One per repository, so every screen's replies share
 * its order of writes and a clear from any screen stops them all.
 */
export class ReplyWriter {
  readonly #remote: AiChatRemoteDataSource;
  /** Ids of the messages known to be stored: a later save of one of them rewrites it. */
  readonly #stored = new Set<string>();
  /** Saves run one after another, so a reply's rewrite never lands before its creation. */
  #writes: Promise<void> = Promise.resolve();
  /** Replies being written; each ends unstored on a clear. */
  readonly #running = new Set<() => void>();

  constructor(remote: AiChatRemoteDataSource) {
    this.#remote = remote;
  }

  /** Messages read from the store: a reply among them asked for again is rewritten in place. */
  known(messages: readonly ChatMessageEntity[]): void {
    for (const message of messages) this.#stored.add(message.id);
  }

  write(
    userId: string,
    question: ChatMessageEntity,
    reply: ChatMessageEntity,
    history: readonly ChatMessageEntity[],
  ): WrittenReply {
    const placeholder = reply.copyWith({ content: "", isStreaming: true, ending: null });
    const steps = new ReplaySubject<ReplyStep>(1);
    steps.next(new ReplyStep(placeholder, 0));
    if (!this.#stored.has(question.id)) this.#store(userId, question);

    let kept = true;
    let text = "";
    let count = 0;
    let savedAt = Number.NEGATIVE_INFINITY;
    let subscription: Subscription | null = null;
    let done = false;
    const end = (ending: ReplyEnding | null, error: unknown = null) => {
      if (done) return;
      done = true;
      this.#running.delete(dropped);
      subscription?.unsubscribe();
      const message = placeholder.copyWith({ content: text, isStreaming: false, ending });
      // A reply that failed before any text leaves its question unanswered instead.
      if (kept && ending !== ReplyEnding.failed) this.#store(userId, message);
      steps.next(new ReplyStep(message, count, error));
      steps.complete();
    };
    const stop = () => end(ReplyEnding.stopped);
    const dropped = () => {
      kept = false;
      stop();
    };
    this.#running.add(dropped);

    let pieces: Observable<string>;
    try {
      pieces = this.#remote.sendMessage(question.content, history);
    } catch (error) {
      end(ReplyEnding.failed, error);
      return { steps: steps.asObservable(), stop };
    }
    subscription = pieces.subscribe({
      next: (piece) => {
        text += piece;
        count += 1;
        const growing = placeholder.copyWith({ content: text });
        if (Date.now() - savedAt >= SAVE_EVERY_MS) {
          savedAt = Date.now();
          this.#store(userId, growing);
        }
        steps.next(new ReplyStep(growing, count));
      },
      error: (error: unknown) => end(text === "" ? ReplyEnding.failed : ReplyEnding.cut, error),
      complete: () => end(null),
    });
    // A reply that ended at once has nothing left to let go.
    if (done) subscription.unsubscribe();
    return { steps: steps.asObservable(), stop };
  }

  /** Every running reply ends unstored, and `clear` runs after the writes queued before it. */
  clear<T>(clear: () => Promise<T>): Promise<T> {
    for (const drop of [...this.#running]) drop();
    const cleared = this.#writes.then(clear);
    this.#writes = cleared.then(
      () => this.#stored.clear(),
      () => this.#stored.clear(),
    );
    return cleared;
  }

  /** Stored without waiting, in order; a failed save is silent: the screen still shows it. */
  #store(userId: string, message: ChatMessageEntity): void {
    this.#writes = this.#writes.then(async () => {
      try {
        await this.#remote.saveMessage(userId, message, this.#stored.has(message.id));
        this.#stored.add(message.id);
      } catch {
        // Left for the next save of the same reply, which creates it instead.
      }
    });
  }
}
