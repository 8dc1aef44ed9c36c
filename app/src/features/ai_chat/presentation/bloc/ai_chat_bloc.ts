import type { Observable } from "rxjs";
import { v4 as uuidv4 } from "uuid";
import { Bloc, type Emitter } from "../../../../core/bloc/bloc.ts";
import { WriteRefusals } from "../../../../core/bloc/write_refusals.ts";
import { logDebug } from "../../../../core/utils/logger.ts";
import { ChatMessageEntity, MessageRole } from "../../domain/entities/chat_message_entity.ts";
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
} from "./ai_chat_event.ts";
import {
  AiChatError,
  AiChatInitial,
  AiChatLoaded,
  AiChatLoading,
  type AiChatState,
} from "./ai_chat_state.ts";

const REPLY_FAILED = "خطأ في الاتصال بالذكاء الاصطناعي";

/**
 * The advisor conversation one screen shows. A reply grows as a placeholder message that each
 * piece replaces with a longer text. Events run concurrently; the screen prevents double sends.
 */
export class AiChatBloc extends Bloc<AiChatEvent, AiChatState> {
  /** Questions whose reply failed, for the input to give back so they can be asked again. */
  readonly refusals = new WriteRefusals<AiChatMessageSent>();
  readonly #send: SendMessageUseCase;
  readonly #getHistory: GetChatHistoryUseCase;
  readonly #clear: ClearChatHistoryUseCase;
  readonly #save: SaveChatMessageUseCase;
  /**
   * Clears started so far, by any screen's machine: a reply that saw one start while it streamed
   * is not stored (a machine whose screen closed still stores its reply).
   */
  static #clears = 0;

  constructor(
    send: SendMessageUseCase,
    getHistory: GetChatHistoryUseCase,
    clear: ClearChatHistoryUseCase,
    save: SaveChatMessageUseCase,
  ) {
    super(new AiChatInitial());
    this.#send = send;
    this.#getHistory = getHistory;
    this.#clear = clear;
    this.#save = save;
    this.on(AiChatHistoryRequested, (event, emit) => this.#onHistoryRequested(event, emit));
    this.on(AiChatMessageSent, (event, emit) => this.#onMessageSent(event, emit));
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
        emit(new AiChatLoaded(messages, false));
      },
    );
  }

  async #onMessageSent(event: AiChatMessageSent, emit: Emitter<AiChatState>) {
    logDebug(`[AiChatBloc] → AiChatMessageSent: "${event.message}"`);
    const current = this.state;
    const starting = current instanceof AiChatLoaded ? current.messages : [];
    logDebug(`[AiChatBloc] current message count: ${starting.length}`);

    const question = new ChatMessageEntity(uuidv4(), event.message, MessageRole.user, new Date());
    const placeholder = new ChatMessageEntity(
      uuidv4(),
      "",
      MessageRole.assistant,
      new Date(),
      true,
    );
    let working = [...starting, question, placeholder];
    logDebug("[AiChatBloc] emitting AiChatLoaded(isGenerating: true) with placeholder");
    emit(new AiChatLoaded(working, true));
    const questionStored = this.#store(event.userId, question);
    const clearsAtSend = AiChatBloc.#clears;

    let count = 0;
    let text = "";
    const failed = (error: unknown) => {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      logDebug(`[AiChatBloc] ✗ stream error after ${count} chunks: ${String(error)}`);
      logDebug(`[AiChatBloc] stackTrace: ${stack}`);
      emit(new AiChatLoaded(working.slice(0, -1), false));
      emit(new AiChatError(REPLY_FAILED));
      this.refusals.report(event, REPLY_FAILED);
    };

    let pieces: Observable<string>;
    try {
      pieces = this.#send.call(new SendMessageParams(event.message, event.userId));
    } catch (error) {
      failed(error);
      return;
    }
    // Read to the end even once the machine is closed: the reply is still stored.
    await new Promise<void>((settled) => {
      pieces.subscribe({
        next: (piece) => {
          text += piece;
          count += 1;
          logDebug(`[AiChatBloc] UI chunk #${count} — accumulated ${text.length} chars`);
          working = [
            ...working.slice(0, -1),
            placeholder.copyWith({ content: text, isStreaming: true }),
          ];
          emit(new AiChatLoaded(working, true));
        },
        error: (error: unknown) => {
          failed(error);
          settled();
        },
        complete: () => {
          logDebug(`[AiChatBloc] ✓ stream complete — ${count} chunks, ${text.length} chars`);
          const reply = placeholder.copyWith({ content: text, isStreaming: false });
          emit(new AiChatLoaded([...working.slice(0, -1), reply], false));
          logDebug("[AiChatBloc] ✓ emitted final AiChatLoaded(isGenerating: false)");
          if (AiChatBloc.#clears === clearsAtSend) {
            // Stored at its completion time on the server's clock, and sent once the question
            // is stored, so the history reads in order.
            void questionStored.then(() => this.#store(event.userId, reply));
          }
          settled();
        },
      });
    });
  }

  async #onCleared(event: AiChatCleared, emit: Emitter<AiChatState>) {
    logDebug(`[AiChatBloc] → AiChatCleared userId=${event.userId}`);
    AiChatBloc.#clears += 1;
    await this.#clear.call(new ClearChatHistoryParams(event.userId));
    emit(new AiChatLoaded([], false));
    logDebug("[AiChatBloc] ✓ chat cleared");
  }

  /** Stored without waiting; a failed save is silent and changes no state. Settles when done. */
  #store(userId: string, message: ChatMessageEntity): Promise<void> {
    return this.#save.call(new SaveChatMessageParams(userId, message)).then(
      () => {},
      () => {},
    );
  }
}
