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

/**
 * Shown for every failed reply, whatever the cause; the error itself goes only to the debug log.
 */
const REPLY_FAILED = "خطأ في الاتصال بالذكاء الاصطناعي";

/**
 * The advisor conversation one screen shows. A reply grows as a placeholder message that each
 * piece replaces with a longer text. The repository writes and stores the reply; the machine
 * only follows it, so a reply outlives a screen that closes mid-way. Events run concurrently;
 * the screen prevents double sends.
 */
export class AiChatBloc extends Bloc<AiChatEvent, AiChatState> {
  /** Questions whose reply failed, for the input to give back so they can be asked again. */
  readonly refusals = new WriteRefusals<AiChatMessageSent>();
  readonly #send: SendMessageUseCase;
  readonly #getHistory: GetChatHistoryUseCase;
  readonly #clear: ClearChatHistoryUseCase;
  /** Stops the reply that streams now. */
  #stopReply: (() => void) | null = null;

  constructor(
    send: SendMessageUseCase,
    getHistory: GetChatHistoryUseCase,
    clear: ClearChatHistoryUseCase,
  ) {
    super(new AiChatInitial());
    this.#send = send;
    this.#getHistory = getHistory;
    this.#clear = clear;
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

  /** Follows the reply the repository writes to `question` in `reply`'s place after `before`. */
  async #ask(
    userId: string,
    before: readonly ChatMessageEntity[],
    question: ChatMessageEntity,
    reply: ChatMessageEntity,
    emit: Emitter<AiChatState>,
  ) {
    const working = [...before, question];
    const written = this.#send.call(new SendMessageParams(userId, question, reply, before));
    this.#stopReply = written.stop;
    // Closing lets go of the following only: the repository still stores the reply.
    await emit.forEach(written.steps, (step) => {
      const { reply: message, pieces } = step;
      if (!step.ended) {
        logDebug(
          pieces === 0
            ? "[AiChatBloc] emitting AiChatLoaded(isGenerating: true) with placeholder"
            : `[AiChatBloc] UI chunk #${pieces} — accumulated ${message.content.length} chars`,
        );
        emit(new AiChatLoaded([...working, message], true));
        return;
      }
      this.#stopReply = null;
      if (message.ending === ReplyEnding.stopped) {
        logDebug(`[AiChatBloc] ■ reply stopped after ${pieces} chunks`);
      } else if (step.error !== null) {
        const stack = step.error instanceof Error ? (step.error.stack ?? "") : "";
        logDebug(`[AiChatBloc] ✗ stream error after ${pieces} chunks: ${String(step.error)}`);
        logDebug(`[AiChatBloc] stackTrace: ${stack}`);
      } else {
        logDebug(
          `[AiChatBloc] ✓ stream complete — ${pieces} chunks, ${message.content.length} chars`,
        );
      }
      emit(new AiChatLoaded([...working, message], false));
      // The question goes back to the input to be asked again.
      if (message.ending === ReplyEnding.failed) {
        this.refusals.report(new AiChatMessageSent(question.content, userId), REPLY_FAILED);
      } else if (message.ending === null) {
        logDebug("[AiChatBloc] ✓ emitted final AiChatLoaded(isGenerating: false)");
      }
    });
  }

  async #onCleared(event: AiChatCleared, emit: Emitter<AiChatState>) {
    logDebug(`[AiChatBloc] → AiChatCleared userId=${event.userId}`);
    // The repository stops a reply still streaming, whichever screen asked for it.
    await this.#clear.call(new ClearChatHistoryParams(event.userId));
    emit(new AiChatLoaded([], false));
    logDebug("[AiChatBloc] ✓ chat cleared");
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
