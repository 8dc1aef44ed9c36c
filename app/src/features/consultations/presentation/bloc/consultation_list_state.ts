import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";

export abstract class ConsultationListState extends Equatable {}

export class ConsultationListInitial extends ConsultationListState {}

export class ConsultationListLoading extends ConsultationListState {}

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
}

export class ConsultationListError extends ConsultationListState {
  constructor(readonly message: string) {
    super();
  }
}

export class ConsultationCreated extends ConsultationListState {
  constructor(readonly consultation: ConsultationEntity) {
    super();
  }
}

export class ConsultationCreateError extends ConsultationListState {
  constructor(readonly message: string) {
    super();
  }
}
