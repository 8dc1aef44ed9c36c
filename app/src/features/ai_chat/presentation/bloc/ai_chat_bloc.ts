import type { Observable, Subscription } from "rxjs";
import { v4 as uuidv4 } from "uuid";
import { Bloc, type Emitter } from "../../../../core/bloc/bloc.ts";
import { WriteRefusals } from "../../../../core/bloc/write_refusals.ts";
import { logDebug } from "../../../../core/utils/logger.ts";
import {
  ChatMessageEntity,
  MessageRole,
  ReplyEnding,
} from "../../domain/entities/chat_message_entity.ts";
import {
  ClearChatHistoryParams,
  type ClearChatHistoryUseCase,
} from "../../domain/usecases/clear_chat_history_use_case.ts";
import {
  GetChatHistoryParams,
  type GetChatHistoryUseCase,
} from "../../domain/usecases/get_chat_history_use_case.ts";
import {
  SaveChatMessageParams,
  type SaveChatMessageUseCase,
} from "../../domain/usecases/save_chat_message_use_case.ts";
import {
  SendMessageParams,
  type SendMessageUseCase,
} from "../../domain/usecases/send_message_use_case.ts";
import {
  AiChatCleared,
  type AiChatEvent,
  AiChatHistoryRequested,
  AiChatMessageSent,
  AiChatRetried,
  AiChatStopped,
} from "./ai_chat_event.ts";
import {
  AiChatError,
  AiChatInitial,
  AiChatLoaded,
  AiChatLoading,
  type AiChatState,
} from "./ai_chat_state.ts";
import type { ConversationClears } from "./conversation_clears.ts";

const REPLY_FAILED = "خطأ في الاتصال بالذكاء الاصطناعي";

/** A growing reply is stored at its first piece, then at most this often, and at its end. */
const SAVE_EVERY_MS = 1500;

/**
 * The advisor conversation one screen shows. A reply grows as a placeholder message that each
 * piece replaces with a longer text; it is stored as it grows, so a reload keeps what arrived.
 * Events run concurrently; the screen prevents double sends.
 */
export class AiChatBloc extends Bloc<AiChatEvent, AiChatState> {
  /** Questions whose reply failed, for the input to give back so they can be asked again. */
  readonly refusals = new WriteRefusals<AiChatMessageSent>();
  readonly #send: SendMessageUseCase;
  readonly #getHistory: GetChatHistoryUseCase;
  readonly #clear: ClearChatHistoryUseCase;
  readonly #save: SaveChatMessageUseCase;
  /** A machine whose screen closed still stores its reply, unless a clear started meanwhile. */
  readonly #clears: ConversationClears;
  /** Stops the reply that streams now. */
  #stopReply: (() => void) | null = null;
  /** Ids of the messages known to be stored: a later save of one of them rewrites it. */
  readonly #stored = new Set<string>();
  /** Saves run one after another, so a reply's rewrite never lands before its creation. */
  #writes: Promise<void> = Promise.resolve();

  constructor(
    send: SendMessageUseCase,
    getHistory: GetChatHistoryUseCase,
    clear: ClearChatHistoryUseCase,
    save: SaveChatMessageUseCase,
    clears: ConversationClears,
  ) {
    super(new AiChatInitial());
    this.#clears = clears;
    this.#send = send;
    this.#getHistory = getHistory;
    this.#clear = clear;
    this.#save = save;
    this.on(AiChatHistoryRequested, (event, emit) => this.#onHistoryRequested(event, emit));
    this.on(AiChatMessageSent, (event, emit) => this.#onMessageSent(event, emit));
    this.on(AiChatStopped, () => this.#stopReply?.());
    this.on(AiChatRetried, (event, emit) => this.#onRetried(event, emit));
    this.on(AiChatCleared, (event, emit) => this.#onCleared(event, emit));
  }

  async #onHistoryRequested(event: AiChatHistoryRequested, emit: Emitter<AiChatState>) {
    logDebug(`[AiChatBloc] → AiChatHistoryRequested userId=${event.userId}`);
    emit(new AiChatLoading());
    const result = await this.#getHistory.call(new GetChatHistoryParams(event.userId));
    result.fold(
      (failure) => {
        logDebug(`[AiChatBloc] ✗ history load failed: ${failure.message}`);
        emit(new AiChatError(failure.message));
      },
      (messages) => {
        logDebug(`[AiChatBloc] ✓ history loaded: ${messages.length} messages`);
        for (const message of messages) this.#stored.add(message.id);
        emit(new AiChatLoaded(withUnanswered(messages), false));
      },
    );
  }

  async #onMessageSent(event: AiChatMessageSent, emit: Emitter<AiChatState>) {
    logDebug(`[AiChatBloc] → AiChatMessageSent: "${event.message}"`);
    const current = this.state;
    const starting = current instanceof AiChatLoaded ? current.messages : [];
    logDebug(`[AiChatBloc] current message count: ${starting.length}`);
    const [asked, failed] = starting.slice(-2);
    // The failed question sent again from the field is a retry, not a second copy.
    if (failed?.ending === ReplyEnding.failed && asked.content === event.message) {
      await this.#ask(event.userId, starting.slice(0, -2), asked, failed, emit);
      return;
    }
    const question = new ChatMessageEntity(uuidv4(), event.message, MessageRole.user, new Date());
    await this.#ask(event.userId, starting, question, replyTo(question), emit);
  }

  async #onRetried(event: AiChatRetried, emit: Emitter<AiChatState>) {
    const current = this.state;
    if (!(current instanceof AiChatLoaded) || current.isGenerating) return;
    const [question, reply] = current.messages.slice(-2);
    if (reply?.id !== event.replyId || reply.ending === null) return;
    if (question?.role !== MessageRole.user) return;
    logDebug(`[AiChatBloc] → AiChatRetried: "${question.content}"`);
    await this.#ask(event.userId, current.messages.slice(0, -2), question, reply, emit);
  }

  /** Streams the reply to `question` into `reply`'s place after the messages `before` it. */
  async #ask(
    userId: string,
    before: readonly ChatMessageEntity[],
    question: ChatMessageEntity,
    reply: ChatMessageEntity,
    emit: Emitter<AiChatState>,
  ) {
    const placeholder = reply.copyWith({ content: "", isStreaming: true, ending: null });
    let working = [...before, question, placeholder];
    logDebug("[AiChatBloc] emitting AiChatLoaded(isGenerating: true) with placeholder");
    emit(new AiChatLoaded(working, true));
    if (!this.#stored.has(question.id)) this.#store(userId, question);
    const clearsAtSend = this.#clears.started;
    const keep = (message: ChatMessageEntity) => {
      if (this.#clears.started === clearsAtSend) this.#store(userId, message);
    };

    let count = 0;
    let text = "";
    let savedAt = Number.NEGATIVE_INFINITY;
    const show = (message: ChatMessageEntity, generating: boolean) => {
      working = [...working.slice(0, -1), message];
      emit(new AiChatLoaded(working, generating));
    };

    let pieces: Observable<string>;
    try {
      pieces = this.#send.call(new SendMessageParams(question.content, userId, before));
    } catch (error) {
      logDebug(`[AiChatBloc] ✗ stream error after 0 chunks: ${String(error)}`);
      show(
        placeholder.copyWith({ content: "", isStreaming: false, ending: ReplyEnding.failed }),
        false,
      );
      this.refusals.report(new AiChatMessageSent(question.content, userId), REPLY_FAILED);
      return;
    }
    // Read to the end even once the machine is closed: the reply is still stored.
    await new Promise<void>((settled) => {
      let subscription: Subscription | null = null;
      let done = false;
      const end = (ending: ReplyEnding | null) => {
        if (done) return;
        done = true;
        this.#stopReply = null;
        const message = placeholder.copyWith({ content: text, isStreaming: false, ending });
        show(message, false);
        // A reply that failed before any text leaves its question unanswered instead, and the
        // question goes back to the input to be asked again.
        if (ending !== ReplyEnding.failed) keep(message);
        else this.refusals.report(new AiChatMessageSent(question.content, userId), REPLY_FAILED);
        settled();
      };
      this.#stopReply = () => {
        logDebug(`[AiChatBloc] ■ reply stopped after ${count} chunks`);
        subscription?.unsubscribe();
        end(ReplyEnding.stopped);
      };
      subscription = pieces.subscribe({
        next: (piece) => {
          text += piece;
          count += 1;
          logDebug(`[AiChatBloc] UI chunk #${count} — accumulated ${text.length} chars`);
          const growing = placeholder.copyWith({ content: text, isStreaming: true });
          show(growing, true);
          if (Date.now() - savedAt >= SAVE_EVERY_MS) {
            savedAt = Date.now();
            keep(growing);
          }
        },
        error: (error: unknown) => {
          const stack = error instanceof Error ? (error.stack ?? "") : "";
          logDebug(`[AiChatBloc] ✗ stream error after ${count} chunks: ${String(error)}`);
          logDebug(`[AiChatBloc] stackTrace: ${stack}`);
          end(text === "" ? ReplyEnding.failed : ReplyEnding.cut);
        },
        complete: () => {
          logDebug(`[AiChatBloc] ✓ stream complete — ${count} chunks, ${text.length} chars`);
          end(null);
          logDebug("[AiChatBloc] ✓ emitted final AiChatLoaded(isGenerating: false)");
        },
      });
    });
  }

  async #onCleared(event: AiChatCleared, emit: Emitter<AiChatState>) {
    logDebug(`[AiChatBloc] → AiChatCleared userId=${event.userId}`);
    this.#clears.begin();
    // A reply still streaming would bring the cleared conversation back with its next piece.
    this.#stopReply?.();
    await this.#clear.call(new ClearChatHistoryParams(event.userId));
    this.#stored.clear();
    emit(new AiChatLoaded([], false));
    logDebug("[AiChatBloc] ✓ chat cleared");
  }

  /** Stored without waiting, in order; a failed save is silent and changes no state. */
  #store(userId: string, message: ChatMessageEntity): void {
    this.#writes = this.#writes.then(async () => {
      const params = new SaveChatMessageParams(userId, message, this.#stored.has(message.id));
      const result = await this.#save.call(params).catch(() => null);
      result?.fold(
        () => {},
        () => this.#stored.add(message.id),
      );
    });
  }
}

/** The reply's place: after its question, so the history reads in order. */
function replyTo(question: ChatMessageEntity): ChatMessageEntity {
  const at = Math.max(Date.now(), question.timestamp.getTime() + 1);
  return new ChatMessageEntity(uuidv4(), "", MessageRole.assistant, new Date(at), true);
}

/** A stored question with no reply after it (the page went away first) shows as cut off. */
function withUnanswered(messages: readonly ChatMessageEntity[]): ChatMessageEntity[] {
  return messages.flatMap((message, i) => {
    const next = messages[i + 1];
    if (message.role !== MessageRole.user || next?.role === MessageRole.assistant) return [message];
    return [
      message,
      replyTo(message).copyWith({ content: "", isStreaming: false, ending: ReplyEnding.cut }),
    ];
  });
}
