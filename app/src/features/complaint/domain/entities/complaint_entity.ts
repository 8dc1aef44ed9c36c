import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ComplaintStatus } from "./complaint_status.ts";

export type ComplaintFields = {
  readonly id: string;
  readonly userId: string;
  readonly complaintNumber: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly complaintAgainst: string;
  readonly title: string;
  readonly description: string;
  readonly status: ComplaintStatus;
  readonly createdAt: Date;
  /** The back office's note to the citizen; a new request has none. */
  readonly adminNotes?: string | null;
};

export class ComplaintEntity extends Equatable implements ComplaintFields {
  readonly id: string;
  readonly userId: string;
  readonly complaintNumber: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly complaintAgainst: string;
  readonly title: string;
  readonly description: string;
  readonly status: ComplaintStatus;
  readonly createdAt: Date;
  readonly adminNotes: string | null;

  constructor(fields: ComplaintFields) {
    super();
    this.id = fields.id;
    this.userId = fields.userId;
    this.complaintNumber = fields.complaintNumber;
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.complaintAgainst = fields.complaintAgainst;
    this.title = fields.title;
    this.description = fields.description;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.adminNotes = fields.adminNotes ?? null;
  }
}
