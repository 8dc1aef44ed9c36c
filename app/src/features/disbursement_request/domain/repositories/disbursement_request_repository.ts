import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { DisbursementRequestEntity } from "../entities/disbursement_request_entity.ts";
import type { IssuedJudgment } from "../entities/issued_judgment.ts";

export type NewDisbursementRequest = {
  readonly userId: string;
  readonly plaintiffName: string;
  readonly defendantName: string;
  readonly caseNumber: string;
  readonly issuedJudgmentText: string;
  readonly issuedJudgment: IssuedJudgment;
};

export interface DisbursementRequestRepository {
  submitRequest(request: NewDisbursementRequest): Promise<FailureOr<DisbursementRequestEntity>>;
  /** The owner's `limit` newest, live. */
  getUserRequests(
    userId: string,
    limit: number,
  ): Observable<FailureOr<Page<DisbursementRequestEntity>>>;
  /** One request by its id; null when there is none or it is someone else's. */
  getRequest(id: string): Promise<FailureOr<DisbursementRequestEntity | null>>;
}
