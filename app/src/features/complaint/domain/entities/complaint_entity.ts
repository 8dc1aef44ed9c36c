/*
 * Defines the complaint record that the data layer, the bloc and the pages pass around, with its
 * fields fixed at construction through the shared Fields base.
 */
import { Fields } from "../../../../core/utils/equatable.ts";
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

export class ComplaintEntity extends Fields<
  ComplaintFields & { readonly adminNotes: string | null }
>() {
  constructor(fields: ComplaintFields) {
    // An omitted note and an explicit null both become null, so readers have one empty case to
    // handle.
    super({ ...fields, adminNotes: fields.adminNotes ?? null });
  }
}
