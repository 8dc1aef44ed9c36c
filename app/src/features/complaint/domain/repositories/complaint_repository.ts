import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { ComplaintEntity } from "../entities/complaint_entity.ts";

export type NewComplaint = {
  readonly userId: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly complaintAgainst: string;
  readonly title: string;
  readonly description: string;
};

export interface ComplaintRepository {
  submitComplaint(complaint: NewComplaint): Promise<FailureOr<ComplaintEntity>>;
  /** The owner's `limit` newest, live. */
  getUserComplaints(userId: string, limit: number): Observable<FailureOr<Page<ComplaintEntity>>>;
  /** One complaint by its id; null when there is none or it is someone else's. */
  getComplaint(id: string): Promise<FailureOr<ComplaintEntity | null>>;
}
