/*
 * Defines a disbursement request's fields and the entity built from them. The input may leave
 * `adminNotes` out, while the entity has it as text or null.
 */
import { Fields } from "../../../../core/utils/equatable.ts";
import type { DisbursementRequestStatus } from "./disbursement_request_status.ts";
import type { IssuedJudgment } from "./issued_judgment.ts";

export type DisbursementRequestFields = {
  readonly id: string;
  readonly userId: string;
  readonly requestNumber: string;
  readonly plaintiffName: string;
  readonly defendantName: string;
  readonly caseNumber: string;
  readonly issuedJudgmentText: string;
  readonly issuedJudgment: IssuedJudgment;
  readonly status: DisbursementRequestStatus;
  readonly createdAt: Date;
  /** The back office's note to the citizen; a new request has none. */
  readonly adminNotes?: string | null;
};

export class DisbursementRequestEntity extends Fields<
  DisbursementRequestFields & { readonly adminNotes: string | null }
>() {
  constructor(fields: DisbursementRequestFields) {
    // Set after the spread, so a missing or undefined note becomes null, while an empty text is
    // kept.
    super({ ...fields, adminNotes: fields.adminNotes ?? null });
  }
}
