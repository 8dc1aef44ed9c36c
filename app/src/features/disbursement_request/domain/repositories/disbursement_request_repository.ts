import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type {
  DisbursementRequestEntity,
  DisbursementRequestFields,
} from "../entities/disbursement_request_entity.ts";

/** What a citizen files: the record's own fields, without those the store and the office give. */
export type NewDisbursementRequest = Omit<
  DisbursementRequestFields,
  "id" | "requestNumber" | "status" | "createdAt" | "adminNotes"
>;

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
