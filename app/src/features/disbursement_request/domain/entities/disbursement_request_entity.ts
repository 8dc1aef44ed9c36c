import { Equatable } from "../../../../core/utils/equatable.ts";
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

export class DisbursementRequestEntity extends Equatable implements DisbursementRequestFields {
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
  readonly adminNotes: string | null;

  constructor(fields: DisbursementRequestFields) {
    super();
    this.id = fields.id;
    this.userId = fields.userId;
    this.requestNumber = fields.requestNumber;
    this.plaintiffName = fields.plaintiffName;
    this.defendantName = fields.defendantName;
    this.caseNumber = fields.caseNumber;
    this.issuedJudgmentText = fields.issuedJudgmentText;
    this.issuedJudgment = fields.issuedJudgment;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.adminNotes = fields.adminNotes ?? null;
  }
}
