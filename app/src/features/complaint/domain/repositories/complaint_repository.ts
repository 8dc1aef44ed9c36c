import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { ComplaintEntity, ComplaintFields } from "../entities/complaint_entity.ts";

/** What a citizen files: the record's own fields, without those the store and the office give. */
export type NewComplaint = Omit<
  ComplaintFields,
  "id" | "complaintNumber" | "status" | "createdAt" | "adminNotes"
>;

export interface ComplaintRepository {
  submitComplaint(complaint: NewComplaint): Promise<FailureOr<ComplaintEntity>>;
  /** The owner's `limit` newest, live. */
  getUserComplaints(userId: string, limit: number): Observable<FailureOr<Page<ComplaintEntity>>>;
  /** One complaint by its id; null when there is none or it is someone else's. */
  getComplaint(id: string): Promise<FailureOr<ComplaintEntity | null>>;
}
