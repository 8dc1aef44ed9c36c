// Test support: a generative model whose replies the test writes piece by piece.
import type {
  ChatSession,
  ChatTurn,
  GenerativeModel,
  GenerativeModelFactory,
  ReplyPiece,
} from "../platform/generative_model.ts";

/**
 * The variants are told apart by which key is present, not by its value, so a failure with an
 * undefined error still counts as a failure.
 */
type Step = { piece: ReplyPiece } | { end: true } | { error: unknown };

/** One reply in the making: the test adds pieces, then ends or fails it. */
export class ScriptedReply {
  readonly #queue: Step[] = [];
  /**
   * Set while read() waits on an empty queue. Calling it again after that wait has ended does
   * nothing, since a promise resolves once.
   */
  #wake: (() => void) | null = null;

  constructor(readonly message: string) {}

  piece(text: string | null): this {
    return this.#push({ piece: { text } });
  }

  end(): this {
    return this.#push({ end: true });
  }

  fail(error: unknown): this {
    return this.#push({ error });
  }

  /**
   * Queues before waking, so the reader finds the step when it resumes. Steps added before anyone
   * reads wait in the queue.
   */
  #push(item: Step): this {
    this.#queue.push(item);
    this.#wake?.();
    return this;
  }

  /**
   * Shifting consumes each step, so a reply serves one reader. With "a", "b" and end queued, it
   * yields both pieces and then returns.
   */
  async *read(): AsyncIterable<ReplyPiece> {
    for (;;) {
      const item = this.#queue.shift();
      if (!item) {
        await new Promise<void>((wake) => {
          this.#wake = wake;
        });
        continue;
      }
      if ("end" in item) return;
      if ("error" in item) throw item.error;
      yield item.piece;
    }
  }
}

export class ScriptedChat implements ChatSession {
  readonly replies: ScriptedReply[] = [];

  /** The turns the conversation was started from. */
  constructor(readonly history: readonly ChatTurn[] = []) {}

  sendMessageStream(message: string): AsyncIterable<ReplyPiece> {
    // The reply is recorded at the call itself, before the caller starts iterating, so a test can
    // script it straight away.
    const reply = new ScriptedReply(message);
    this.replies.push(reply);
    return reply.read();
  }
}

export class ScriptedModelFactory implements GenerativeModelFactory {
  readonly created: { model: string; systemInstruction: string }[] = [];
  readonly chats: ScriptedChat[] = [];

  create(options: { model: string; systemInstruction: string }): GenerativeModel {
    this.created.push(options);
    return {
      startChat: (history) => {
        const chat = new ScriptedChat(history);
        this.chats.push(chat);
        return chat;
      },
    };
  }

  /** Every reply asked for so far, on any conversation, in order. */
  get replies(): ScriptedReply[] {
    return this.chats.flatMap((chat) => chat.replies);
  }

  get lastReply(): ScriptedReply {
    // Replies are grouped by chat, so this is the last one of the latest started chat that has
    // any.
    const replies = this.replies;
    if (replies.length === 0) throw new Error("no reply was asked for");
    return replies[replies.length - 1];
  }
}
