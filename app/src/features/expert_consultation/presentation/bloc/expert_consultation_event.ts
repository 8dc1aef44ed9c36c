/*
 * The messages a screen sends to ExpertConsultationBloc to open a user's list, lengthen it or
 * submit a request. They carry input only; the bloc's handlers decide what is called.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { SubmitTechConsultationParams } from "../../domain/usecases/submit_tech_consultation_use_case.ts";

export abstract class ExpertConsultationEvent extends Equatable {}

/** The list's end comes near: the next page of older ones is asked for. */
export class ExpertConsultationListMoreRequested extends ExpertConsultationEvent {}

export class ExpertConsultationListSubscribed extends ExpertConsultationEvent {
  readonly userId: string;

  constructor(userId: string) {
    super();
    this.userId = userId;
  }
}

/**
 * Takes finished params, so the sender builds them, defaults included, before adding the event.
 */
export class ExpertConsultationSubmitRequested extends ExpertConsultationEvent {
  readonly params: SubmitTechConsultationParams;

  constructor(params: SubmitTechConsultationParams) {
    super();
    this.params = params;
  }
}
