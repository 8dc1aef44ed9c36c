/*
 * Describes what the complaint screens can ask of the bloc: open a user's list, extend it, or file
 * a complaint. Equatable is the common base.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { NewComplaint } from "../../domain/repositories/complaint_repository.ts";
import { SubmitComplaintParams } from "../../domain/usecases/submit_complaint_use_case.ts";

export abstract class ComplaintEvent extends Equatable {}

/** The list's end comes near: the next page of older ones is asked for. */
export class ComplaintListMoreRequested extends ComplaintEvent {}

export class ComplaintListSubscribed extends ComplaintEvent {
  readonly userId: string;

  constructor(userId: string) {
    super();
    this.userId = userId;
  }
}

export class ComplaintSubmitRequested extends ComplaintEvent {
  readonly params: SubmitComplaintParams;

  constructor(complaint: NewComplaint) {
    super();
    // Wrapping the fields here gives the use case its own params type, while pages pass a plain
    // object.
    this.params = new SubmitComplaintParams(complaint);
  }
}
