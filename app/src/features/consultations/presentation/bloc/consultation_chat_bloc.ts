import { v4 as uuidv4 } from "uuid";
import { Bloc, type Emitter } from "../../../../core/bloc/bloc.ts";
import { restartable } from "../../../../core/bloc/transformers.ts";
import { WriteRefusals } from "../../../../core/bloc/write_refusals.ts";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { PagedQuery } from "../../../../core/paging/paged_query.ts";
import type { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import { ConsultationMessageEntity } from "../../domain/entities/consultation_message_entity.ts";
import {
  GetConsultationMessagesParams,
  type GetConsultationMessagesUseCase,
} from "../../domain/usecases/get_consultation_messages_use_case.ts";
import {
  GetConsultationParams,
  type GetConsultationUseCase,
} from "../../domain/usecases/get_consultation_use_case.ts";
import {
  SendConsultationMessageParams,
  type SendConsultationMessageUseCase,
} from "../../domain/usecases/send_consultation_message_use_case.ts";
import {
  UpdateConsultationStatusParams,
  type UpdateConsultationStatusUseCase,
} from "../../domain/usecases/update_consultation_status_use_case.ts";
import {
  type ConsultationChatEvent,
  ConsultationChatMessageSent,
  ConsultationChatOlderRequested,
  ConsultationChatOpened,
  ConsultationChatSubscribed,
  ConsultationStatusUpdated,
} from "./consultation_chat_event.ts";
import {
  ConsultationChatError,
  ConsultationChatInitial,
  ConsultationChatLoaded,
  ConsultationChatLoading,
  type ConsultationChatState,
  ConsultationChatUnavailable,
} from "./consultation_chat_state.ts";

/**
 * The live chat of one consultation at a time. Each chat screen opens it anew; messages go to
 * the consultation opened last, and nowhere before one is open.
 */
export class ConsultationChatBloc extends Bloc<ConsultationChatEvent, ConsultationChatState> {
  /** Refused messages, for the chat's input to give back. */
  readonly refusals = new WriteRefusals<ConsultationMessageEntity>();

  readonly #messages: GetConsultationMessagesUseCase;
  readonly #send: SendConsultationMessageUseCase;
  readonly #updateStatus: UpdateConsultationStatusUseCase;
  readonly #getConsultation: GetConsultationUseCase;
  #consultationId: string | null = null;
  #consultation: ConsultationEntity | null = null;
  #thread: PagedQuery<ConsultationMessageEntity> | null = null;

  constructor(
    messages: GetConsultationMessagesUseCase,
    send: SendConsultationMessageUseCase,
    updateStatus: UpdateConsultationStatusUseCase,
    getConsultation: GetConsultationUseCase,
  ) {
    super(new ConsultationChatInitial());
    this.#messages = messages;
    this.#send = send;
    this.#updateStatus = updateStatus;
    this.#getConsultation = getConsultation;
    // Both ways of opening share one transformer: a record still being read never replaces a
    // chat opened after it.
    const opening = restartable();
    this.on(
      ConsultationChatSubscribed,
      (event, emit) =>
        this.#open(emit, event.consultationId, async () => FailureOr.value(event.consultation)),
      { transformer: opening },
    );
    this.on(
      ConsultationChatOpened,
      (event, emit) =>
        this.#open(emit, event.consultationId, () =>
          this.#getConsultation.call(new GetConsultationParams(event.consultationId)),
        ),
      { transformer: opening },
    );
    this.on(ConsultationChatOlderRequested, () => this.#thread?.loadMore());
    this.on(ConsultationChatMessageSent, (event) => this.#onMessageSent(event));
    this.on(ConsultationStatusUpdated, async (event) => {
      // The outcome shows through the lists' live streams; a failure leaves no trace.
      await this.#updateStatus.call(
        new UpdateConsultationStatusParams(event.consultationId, event.status),
      );
    });
  }

  async #open(
    emit: Emitter<ConsultationChatState>,
    consultationId: string,
    read: () => Promise<FailureOr<ConsultationEntity | null>>,
  ): Promise<void> {
    // Until the new chat is open, nothing may be sent to the one before.
    this.#consultationId = null;
    this.#consultation = null;
    emit(new ConsultationChatLoading());
    const result = await read();
    if (emit.isDone) return;
    const consultation = result.fold(
      (failure) => {
        emit(new ConsultationChatError(failure.message));
        return null;
      },
      (found) => {
        if (!found) emit(new ConsultationChatUnavailable(consultationId));
        return found;
      },
    );
    if (!consultation) return;
    this.#consultationId = consultationId;
    this.#consultation = consultation;
    const thread = new PagedQuery((limit: number) =>
      this.#messages.call(new GetConsultationMessagesParams(consultationId, limit)),
    );
    this.#thread = thread;
    await emit.forEach(thread.pages, (messages) =>
      emit(
        messages.fold<ConsultationChatState>(
          (failure) => new ConsultationChatError(failure.message),
          (page) =>
            new ConsultationChatLoaded(page.items, consultation, page.hasMore, page.loadingMore),
        ),
      ),
    );
  }

  async #onMessageSent(event: ConsultationChatMessageSent): Promise<void> {
    const consultationId = this.#consultationId;
    const consultation = this.#consultation;
    if (consultationId === null || consultation === null) return;
    const message = new ConsultationMessageEntity({
      id: uuidv4(),
      consultationId,
      // The asker writes under the consultation's alias: the expert never sees their uid.
      senderId: consultation.identityOf(event.senderId),
      content: event.content,
      timestamp: new Date(),
      isRead: false,
      attachmentUrl: event.attachmentUrl,
    });
    // The message shows when the live list delivers it; a refused one goes to `refusals`.
    const result = await this.#send.call(
      new SendConsultationMessageParams(consultationId, message),
    );
    result.fold(
      (failure) => this.refusals.report(message, failure.message),
      () => {},
    );
  }
}
