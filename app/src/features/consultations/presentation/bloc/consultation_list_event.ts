/*
 * Defines what the list bloc reacts to: opening a citizen's or an expert's list, extending the
 * open one, and creating a consultation.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import { CreateConsultationParams } from "../../domain/usecases/create_consultation_use_case.ts";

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
  readonly params: CreateConsultationParams;

  /**
   * Takes its arguments from the params' own constructor, so a change there shows up as a type
   * error wherever this event is built.
   */
  constructor(...args: ConstructorParameters<typeof CreateConsultationParams>) {
    super();
    this.params = new CreateConsultationParams(...args);
  }
}
