/*
 * Defines what the consultation screens can be told: nothing yet, then loading, loaded or failed
 * for the list, and submitting, submitted or failed for a submission. Both groups share one base
 * type and one bloc, so the current state speaks of either the list or the submission, not both,
 * and a screen must tell the two apart.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ExpertConsultationEntity } from "../../domain/entities/expert_consultation_entity.ts";

export abstract class ExpertConsultationState extends Equatable {}

export class ExpertConsultationInitial extends ExpertConsultationState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class ExpertConsultationListLoading extends ExpertConsultationState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class ExpertConsultationListLoaded extends ExpertConsultationState {
  /** Newest first. */
  readonly consultations: readonly ExpertConsultationEntity[];

  constructor(consultations: readonly ExpertConsultationEntity[]) {
    super();
    this.consultations = consultations;
  }

  /**
   * The array is a single element of props, so how its items are compared is up to Equatable.
   */
  protected get props(): readonly unknown[] {
    return [this.consultations];
  }
}

export class ExpertConsultationListError extends ExpertConsultationState {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}

export class ExpertConsultationSubmitting extends ExpertConsultationState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class ExpertConsultationSubmitted extends ExpertConsultationState {
  /**
   * The record that came back from the submission, not the values that were sent in.
   */
  readonly consultation: ExpertConsultationEntity;

  constructor(consultation: ExpertConsultationEntity) {
    super();
    this.consultation = consultation;
  }

  protected get props(): readonly unknown[] {
    return [this.consultation];
  }
}

export class ExpertConsultationSubmitError extends ExpertConsultationState {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}
