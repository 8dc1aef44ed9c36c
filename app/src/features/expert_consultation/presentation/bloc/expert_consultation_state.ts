/*
 * The states ExpertConsultationBloc can be in, covering two lines of work: the live list and the
 * sending of a request. The bloc has one current state at a time, and only the loaded state
 * carries the list, so a view has to pick by class the states that concern it.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ExpertConsultationEntity } from "../../domain/entities/expert_consultation_entity.ts";

export abstract class ExpertConsultationState extends Equatable {}

/**
 * Where the bloc starts, before a list is opened or a request sent.
 */
export class ExpertConsultationInitial extends ExpertConsultationState {}

export class ExpertConsultationListLoading extends ExpertConsultationState {}

export class ExpertConsultationListLoaded extends ExpertConsultationState {
  /** Newest first. */
  readonly consultations: readonly ExpertConsultationEntity[];

  /** Older ones wait past the end of the list. */
  readonly hasMore: boolean;
  /** The next page was asked for and has not come yet. */
  readonly loadingMore: boolean;

  /**
   * With both flags left out, the list counts as complete and no further page as awaited.
   */
  constructor(
    consultations: readonly ExpertConsultationEntity[],
    hasMore = false,
    loadingMore = false,
  ) {
    super();
    this.consultations = consultations;
    this.hasMore = hasMore;
    this.loadingMore = loadingMore;
  }
}

export class ExpertConsultationListError extends ExpertConsultationState {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }
}

export class ExpertConsultationSubmitting extends ExpertConsultationState {}

export class ExpertConsultationSubmitted extends ExpertConsultationState {
  /**
   * The record as stored, so its id and request number are the final ones.
   */
  readonly consultation: ExpertConsultationEntity;

  constructor(consultation: ExpertConsultationEntity) {
    super();
    this.consultation = consultation;
  }
}

export class ExpertConsultationSubmitError extends ExpertConsultationState {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }
}
