/*
 * Publishes a live list and the results of creations as one sequence of states. Either
 * subscription event picks its use case and hands the observable to #subscribe; deliveries return
 * as private events, whose handlers publish the list or its error. A creation runs beside the
 * stream, so the updated list may arrive before or after the creation's own result.
 */
import type { Observable } from "rxjs";
import { Bloc, type Emitter } from "../../../../core/bloc/bloc.ts";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import {
  CreateConsultationParams,
  type CreateConsultationUseCase,
} from "../../domain/usecases/create_consultation_use_case.ts";
import {
  GetExpertConsultationsParams,
  type GetExpertConsultationsUseCase,
} from "../../domain/usecases/get_expert_consultations_use_case.ts";
import {
  GetUserConsultationsParams,
  type GetUserConsultationsUseCase,
} from "../../domain/usecases/get_user_consultations_use_case.ts";
import {
  ConsultationListEvent,
  CreateConsultationRequested,
  ExpertConsultationsSubscribed,
  UserConsultationsSubscribed,
} from "./consultation_list_event.ts";
import {
  ConsultationCreated,
  ConsultationCreateError,
  ConsultationListError,
  ConsultationListInitial,
  ConsultationListLoaded,
  ConsultationListLoading,
  type ConsultationListState,
} from "./consultation_list_state.ts";

/**
 * Carries a complete list from the stream callback to the handler that publishes it. Like the
 * error event below, it is not exported, so screens cannot add one.
 */
class _ConsultationsReceived extends ConsultationListEvent {
  constructor(readonly consultations: readonly ConsultationEntity[]) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.consultations];
  }
}

class _ConsultationsError extends ConsultationListEvent {
  constructor(readonly message: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}

/**
 * One live list of consultations (a citizen's or an expert's) and the creation of a new one.
 * Subscribing again replaces the open list; a creation leaves it open.
 */
export class ConsultationListBloc extends Bloc<ConsultationListEvent, ConsultationListState> {
  readonly #userConsultations: GetUserConsultationsUseCase;
  readonly #expertConsultations: GetExpertConsultationsUseCase;
  readonly #createConsultation: CreateConsultationUseCase;

  constructor(
    userConsultations: GetUserConsultationsUseCase,
    expertConsultations: GetExpertConsultationsUseCase,
    createConsultation: CreateConsultationUseCase,
  ) {
    super(new ConsultationListInitial());
    this.#userConsultations = userConsultations;
    this.#expertConsultations = expertConsultations;
    this.#createConsultation = createConsultation;
    this.on(UserConsultationsSubscribed, (event, emit) =>
      this.#subscribe(
        emit,
        this.#userConsultations.call(new GetUserConsultationsParams(event.userId)),
      ),
    );
    this.on(ExpertConsultationsSubscribed, (event, emit) =>
      this.#subscribe(
        emit,
        this.#expertConsultations.call(new GetExpertConsultationsParams(event.expertId)),
      ),
    );
    this.on(CreateConsultationRequested, (event, emit) => this.#onCreateRequested(event, emit));
    this.on(_ConsultationsReceived, (event, emit) =>
      emit(new ConsultationListLoaded(event.consultations)),
    );
    // Publishes the error without ending the subscription here.
    this.on(_ConsultationsError, (event, emit) => emit(new ConsultationListError(event.message)));
  }

  /**
   * Shared by both kinds of list. Loading goes out before listening starts, so it cannot cover a
   * list that the source delivers at once.
   */
  #subscribe(
    emit: Emitter<ConsultationListState>,
    source: Observable<FailureOr<ConsultationEntity[]>>,
  ): void {
    emit(new ConsultationListLoading());
    // Both kinds of list use this one key, so the later subscription takes the place of the
    // earlier. With separate keys, a citizen's and an expert's stream would both report into the
    // same state.
    this.listen("list", source, (result) =>
      this.add(
        result.fold<ConsultationListEvent>(
          (failure) => new _ConsultationsError(failure.message),
          (consultations) => new _ConsultationsReceived(consultations),
        ),
      ),
    );
  }

  /**
   * Does not touch the key of the list, so the open stream goes on. None of the states published
   * here carries the list; it shows again with the next delivery.
   */
  async #onCreateRequested(
    event: CreateConsultationRequested,
    emit: Emitter<ConsultationListState>,
  ): Promise<void> {
    emit(new ConsultationListLoading());
    const result = await this.#createConsultation.call(
      new CreateConsultationParams(event.userId, event.title, event.description),
    );
    // Publishes one state per outcome. A failed creation has its own class, apart from
    // ConsultationListError, so a screen can tell it from a failed list.
    emit(
      result.fold<ConsultationListState>(
        (failure) => new ConsultationCreateError(failure.message),
        (consultation) => new ConsultationCreated(consultation),
      ),
    );
  }
}
