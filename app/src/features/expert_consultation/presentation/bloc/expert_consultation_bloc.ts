/*
 * Turns consultation events into states for the screens, leaving the shared list and submit logic
 * to RequestBloc. A subscription opens the user's stream, and what it brings comes back as the two
 * events private to this module, which are then shown as list states. A submission is handed to
 * the base class together with the use case call to run.
 */
import { RequestBloc } from "../../../../core/requests/request_bloc.ts";
import type { ExpertConsultationEntity } from "../../domain/entities/expert_consultation_entity.ts";
import {
  GetUserTechConsultationsParams,
  type GetUserTechConsultationsUseCase,
} from "../../domain/usecases/get_user_tech_consultations_use_case.ts";
import type { SubmitTechConsultationUseCase } from "../../domain/usecases/submit_tech_consultation_use_case.ts";
import {
  ExpertConsultationEvent,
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

/**
 * Not exported, so no other module can create it: list data enters the bloc through the
 * subscription's mapping below.
 */
class _ConsultationsReceived extends ExpertConsultationEvent {
  readonly consultations: readonly ExpertConsultationEntity[];

  constructor(consultations: readonly ExpertConsultationEntity[]) {
    super();
    this.consultations = consultations;
  }

  protected get props(): readonly unknown[] {
    return [this.consultations];
  }
}

class _ConsultationsError extends ExpertConsultationEvent {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}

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
    // These factories let the generic base build this feature's own states without knowing their
    // classes.
    super(new ExpertConsultationInitial(), {
      listLoading: () => new ExpertConsultationListLoading(),
      listLoaded: (consultations) => new ExpertConsultationListLoaded(consultations),
      listError: (message) => new ExpertConsultationListError(message),
      submitting: () => new ExpertConsultationSubmitting(),
      submitted: (consultation) => new ExpertConsultationSubmitted(consultation),
      submitError: (message) => new ExpertConsultationSubmitError(message),
    });
    // The stream is passed as a function, so the base class decides when to open it. The two
    // mappers wrap results as events, and the two handlers that follow pick those up; without
    // them, list results would not reach the screen.
    this.on(ExpertConsultationListSubscribed, (event, emit) =>
      this.subscribeList(
        emit,
        event.userId,
        () => getUserConsultations.call(new GetUserTechConsultationsParams(event.userId)),
        (consultations) => new _ConsultationsReceived(consultations),
        (message) => new _ConsultationsError(message),
      ),
    );
    this.on(_ConsultationsReceived, (event, emit) => this.showList(emit, event.consultations));
    this.on(_ConsultationsError, (event, emit) => this.showListError(emit, event.message));
    // The params go on as the sender built them; no field is checked here.
    this.on(ExpertConsultationSubmitRequested, (event, emit) =>
      this.submit(emit, () => submitConsultation.call(event.params)),
    );
  }
}
