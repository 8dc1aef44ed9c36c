import { Equatable } from "../../../../core/utils/equatable.ts";
import type { IssuedJudgment } from "../../domain/entities/issued_judgment.ts";
import type { NewDisbursementRequest } from "../../domain/repositories/disbursement_request_repository.ts";

export abstract class DisbursementRequestEvent extends Equatable {}

/** The list's end comes near: the next page of older ones is asked for. */
export class DisbursementRequestListMoreRequested extends DisbursementRequestEvent {}

export class DisbursementRequestListSubscribed extends DisbursementRequestEvent {
  readonly userId: string;

  constructor(userId: string) {
    super();
    this.userId = userId;
  }
}

export class DisbursementRequestSubmitRequested
  extends DisbursementRequestEvent
  implements NewDisbursementRequest
{
  readonly userId: string;
  readonly plaintiffName: string;
  readonly defendantName: string;
  readonly caseNumber: string;
  readonly issuedJudgmentText: string;
  readonly issuedJudgment: IssuedJudgment;

  constructor(fields: NewDisbursementRequest) {
    super();
    this.userId = fields.userId;
    this.plaintiffName = fields.plaintiffName;
    this.defendantName = fields.defendantName;
    this.caseNumber = fields.caseNumber;
    this.issuedJudgmentText = fields.issuedJudgmentText;
    this.issuedJudgment = fields.issuedJudgment;
  }
}
