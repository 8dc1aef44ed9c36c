import { Equatable } from "../../../../core/utils/equatable.ts";
import type { NewComplaint } from "../../domain/repositories/complaint_repository.ts";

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

export class ComplaintSubmitRequested extends ComplaintEvent implements NewComplaint {
  readonly userId: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly complaintAgainst: string;
  readonly title: string;
  readonly description: string;

  constructor(fields: NewComplaint) {
    super();
    this.userId = fields.userId;
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.complaintAgainst = fields.complaintAgainst;
    this.title = fields.title;
    this.description = fields.description;
  }
}
