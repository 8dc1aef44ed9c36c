import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";

export abstract class ConsultationListState extends Equatable {}

export class ConsultationListInitial extends ConsultationListState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class ConsultationListLoading extends ConsultationListState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** Newest first. */
export class ConsultationListLoaded extends ConsultationListState {
  constructor(
    readonly consultations: readonly ConsultationEntity[],
    /** Older ones wait past the end of the list. */
    readonly hasMore = false,
    /** The next page was asked for and has not come yet. */
    readonly loadingMore = false,
  ) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.consultations, this.hasMore, this.loadingMore];
  }
}

export class ConsultationListError extends ConsultationListState {
  constructor(readonly message: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}

export class ConsultationCreated extends ConsultationListState {
  constructor(readonly consultation: ConsultationEntity) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.consultation];
  }
}

export class ConsultationCreateError extends ConsultationListState {
  constructor(readonly message: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}
