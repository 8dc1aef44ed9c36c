import { Equatable } from "../../../../core/utils/equatable.ts";

export abstract class ConsultationListEvent extends Equatable {}

export class UserConsultationsSubscribed extends ConsultationListEvent {
  constructor(readonly userId: string) {
    super();
  }
}

export class ExpertConsultationsSubscribed extends ConsultationListEvent {
  constructor(readonly expertId: string) {
    super();
  }
}

/** The open list's end comes near: the next page of older ones is asked for. */
export class MoreConsultationsRequested extends ConsultationListEvent {}

export class CreateConsultationRequested extends ConsultationListEvent {
  constructor(
    readonly userId: string,
    readonly title: string,
    readonly description: string,
  ) {
    super();
  }
}
