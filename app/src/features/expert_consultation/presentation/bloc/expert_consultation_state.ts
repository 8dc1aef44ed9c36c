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

  /** Older ones wait past the end of the list. */
  readonly hasMore: boolean;
  /** The next page was asked for and has not come yet. */
  readonly loadingMore: boolean;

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

  protected get props(): readonly unknown[] {
    return [this.consultations, this.hasMore, this.loadingMore];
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
