import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { DisbursementRequestEntity } from "../../domain/entities/disbursement_request_entity.ts";
import { DisbursementRequestStatus } from "../../domain/entities/disbursement_request_status.ts";
import { IssuedJudgment } from "../../domain/entities/issued_judgment.ts";

/** A request as stored at `disbursement_requests/<id>`. */
export class DisbursementRequestModel extends DisbursementRequestEntity {
  static fromFirestore(document: DocumentSnapshot): DisbursementRequestModel {
    const f = DocumentFields.of(document);
    return new DisbursementRequestModel({
      id: document.id,
      userId: f.text("userId"),
      requestNumber: f.text("requestNumber"),
      plaintiffName: f.text("plaintiffName"),
      defendantName: f.text("defendantName"),
      caseNumber: f.text("caseNumber"),
      issuedJudgmentText: f.text("issuedJudgmentText"),
      issuedJudgment: IssuedJudgment.fromString(f.optionalText("issuedJudgment")),
      status: DisbursementRequestStatus.fromString(f.optionalText("status")),
      createdAt: f.date("createdAt"),
      adminNotes: f.optionalText("adminNotes"),
    });
  }

  /** The nine stored keys; the id is the document's name. The notes are the back office's. */
  toFirestore(): DocumentData {
    return {
      userId: this.userId,
      requestNumber: this.requestNumber,
      plaintiffName: this.plaintiffName,
      defendantName: this.defendantName,
      caseNumber: this.caseNumber,
      issuedJudgmentText: this.issuedJudgmentText,
      issuedJudgment: this.issuedJudgment,
      status: this.status,
      createdAt: Timestamp.fromDate(this.createdAt),
    };
  }
}
