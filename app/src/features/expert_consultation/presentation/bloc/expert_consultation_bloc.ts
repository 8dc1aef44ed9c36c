/*
 * Ties the consultation events, states and use cases to the general RequestBloc, which runs the
 * live list and the submission. Events come in through the handlers registered in the constructor,
 * the use cases do the work, and the results go out as states built by the factories given to
 * super.
 */
import { RequestBloc } from "../../../../core/requests/request_bloc.ts";
import type { ExpertConsultationEntity } from "../../domain/entities/expert_consultation_entity.ts";
import {
  GetUserTechConsultationsParams,
  type GetUserTechConsultationsUseCase,
} from "../../domain/usecases/get_user_tech_consultations_use_case.ts";
import type { SubmitTechConsultationUseCase } from "../../domain/usecases/submit_tech_consultation_use_case.ts";
import {
  type ExpertConsultationEvent,
  ExpertConsultationListMoreRequested,
  ExpertConsultationListSubscribed,
  ExpertConsultationSubmitRequested,
} from "./expert_consultation_event.ts";
import {
  ExpertConsultationInitial,
  ExpertConsultationListError,
  ExpertConsultationListLoaded,
  ExpertConsultationListLoading,
  type ExpertConsultationState,
  ExpertConsultationSubmitError,
  ExpertConsultationSubmitted,
  ExpertConsultationSubmitting,
} from "./expert_consultation_state.ts";

/** The citizen's technical-consultation requests, live, and the wizard's submission. */
export class ExpertConsultationBloc extends RequestBloc<
  ExpertConsultationEvent,
  ExpertConsultationState,
  ExpertConsultationEntity
> {
  constructor(
    submitConsultation: SubmitTechConsultationUseCase,
    getUserConsultations: GetUserTechConsultationsUseCase,
  ) {
    // The base class deals only in phases of work; these factories give each phase the feature's
    // own state class, which lets a view tell them apart.
    super(new ExpertConsultationInitial(), {
      listLoading: () => new ExpertConsultationListLoading(),
      listLoaded: (consultations, hasMore, loadingMore) =>
        new ExpertConsultationListLoaded(consultations, hasMore, loadingMore),
      listError: (message) => new ExpertConsultationListError(message),
      submitting: () => new ExpertConsultationSubmitting(),
      submitted: (consultation) => new ExpertConsultationSubmitted(consultation),
      submitError: (message) => new ExpertConsultationSubmitError(message),
    });
    // The base class supplies the limit, so the callback must open a new stream for whatever limit
    // it is given. There is no cursor: a stream starts at the newest request, and showing older
    // ones takes a larger limit, say 40 in place of 20.
    this.on(ExpertConsultationListSubscribed, (event, emit) =>
      this.subscribeList(emit, event.userId, (limit) =>
        getUserConsultations.call(new GetUserTechConsultationsParams(event.userId, limit)),
      ),
    );
    // The event carries no data, so loadMore relies on the list that subscribeList has set up.
    this.on(ExpertConsultationListMoreRequested, () => this.loadMore());
    this.onSubmit(ExpertConsultationSubmitRequested, (event) =>
      submitConsultation.call(event.params),
    );
  }
}
