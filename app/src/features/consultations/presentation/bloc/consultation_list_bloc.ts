/*
 * Feeds one state stream from two sources: a live, paged list and single creations. A subscription
 * publishes a loading state, opens a PagedQuery over the matching use case and maps each delivery
 * to a loaded or error state; a request for more goes to the query opened last. A creation
 * publishes its own loading state and then its result. The two sources interleave, so listeners
 * can't count on an order between a creation's result and the list's delivery.
 */
import type { Observable } from "rxjs";
import { Bloc, type Emitter } from "../../../../core/bloc/bloc.ts";
import { restartable } from "../../../../core/bloc/transformers.ts";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import { PagedQuery } from "../../../../core/paging/paged_query.ts";
import type { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import type { CreateConsultationUseCase } from "../../domain/usecases/create_consultation_use_case.ts";
import {
  GetExpertConsultationsParams,
  type GetExpertConsultationsUseCase,
} from "../../domain/usecases/get_expert_consultations_use_case.ts";
import {
  GetUserConsultationsParams,
  type GetUserConsultationsUseCase,
} from "../../domain/usecases/get_user_consultations_use_case.ts";
import {
  type ConsultationListEvent,
  CreateConsultationRequested,
  ExpertConsultationsSubscribed,
  MoreConsultationsRequested,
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
 * One live list of consultations (a citizen's or an expert's) and the creation of a new one.
 * Subscribing again replaces the open list; a creation leaves it open.
 */
export class ConsultationListBloc extends Bloc<ConsultationListEvent, ConsultationListState> {
  readonly #userConsultations: GetUserConsultationsUseCase;
  readonly #expertConsultations: GetExpertConsultationsUseCase;
  readonly #createConsultation: CreateConsultationUseCase;
  /**
   * The list opened last. It is null until the first subscription, and a request for more then
   * does nothing.
   */
  #list: PagedQuery<ConsultationEntity> | null = null;

  constructor(
    userConsultations: GetUserConsultationsUseCase,
    expertConsultations: GetExpertConsultationsUseCase,
    createConsultation: CreateConsultationUseCase,
  ) {
    super(new ConsultationListInitial());
    this.#userConsultations = userConsultations;
    this.#expertConsultations = expertConsultations;
    this.#createConsultation = createConsultation;
    // Either subscription replaces the list the other opened.
    const subscription = restartable();
    // Both registrations must get the same transformer instance; with one each, a citizen's and an
    // expert's list could stay open together and publish in turn.
    this.on(
      UserConsultationsSubscribed,
      (event, emit) =>
        this.#subscribe(emit, (limit) =>
          this.#userConsultations.call(new GetUserConsultationsParams(event.userId, limit)),
        ),
      { transformer: subscription },
    );
    this.on(
      ExpertConsultationsSubscribed,
      (event, emit) =>
        this.#subscribe(emit, (limit) =>
          this.#expertConsultations.call(new GetExpertConsultationsParams(event.expertId, limit)),
        ),
      { transformer: subscription },
    );
    // Kept off the shared transformer, which would cancel the open list when a creation starts.
    this.on(CreateConsultationRequested, (event, emit) => this.#onCreateRequested(event, emit));
    this.on(MoreConsultationsRequested, () => this.#list?.loadMore());
  }

  async #subscribe(
    emit: Emitter<ConsultationListState>,
    open: (limit: number) => Observable<FailureOr<Page<ConsultationEntity>>>,
  ): Promise<void> {
    emit(new ConsultationListLoading());
    const list = new PagedQuery(open);
    // Set before the pages are listened to, so a request for more made on the first page reaches
    // this list and not the one before.
    this.#list = list;
    await emit.forEach(list.pages, (result) =>
      emit(
        result.fold<ConsultationListState>(
          (failure) => new ConsultationListError(failure.message),
          (page) => new ConsultationListLoaded(page.items, page.hasMore, page.loadingMore),
        ),
      ),
    );
  }

  async #onCreateRequested(
    event: CreateConsultationRequested,
    emit: Emitter<ConsultationListState>,
  ): Promise<void> {
    // This also takes the place of a loaded list as the current state, until the result or the
    // next delivery follows.
    emit(new ConsultationListLoading());
    const result = await this.#createConsultation.call(event.params);
    // The result carries only the new consultation; the list gains it through its own live stream.
    emit(
      result.fold<ConsultationListState>(
        (failure) => new ConsultationCreateError(failure.message),
        (consultation) => new ConsultationCreated(consultation),
      ),
    );
  }
}
