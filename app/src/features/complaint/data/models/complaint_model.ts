import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { ComplaintEntity } from "../../domain/entities/complaint_entity.ts";
import { ComplaintStatus } from "../../domain/entities/complaint_status.ts";

/** A complaint as stored at `complaints/<id>`. */
export class ComplaintModel extends ComplaintEntity {
  static fromFirestore(document: DocumentSnapshot): ComplaintModel {
    const f = DocumentFields.of(document);
    return new ComplaintModel({
      id: document.id,
      userId: f.text("userId"),
      complaintNumber: f.text("complaintNumber"),
      name: f.text("name"),
      phone: f.text("phone"),
      email: f.text("email"),
      complaintAgainst: f.text("complaintAgainst"),
      title: f.text("title"),
      description: f.text("description"),
      status: ComplaintStatus.fromString(f.optionalText("status")),
      createdAt: f.date("createdAt"),
      adminNotes: f.optionalText("adminNotes"),
    });
  }

  /** The ten stored keys; the id is the document's name. The notes are the back office's. */
  toFirestore(): DocumentData {
    return {
      userId: this.userId,
      complaintNumber: this.complaintNumber,
      name: this.name,
      phone: this.phone,
      email: this.email,
      complaintAgainst: this.complaintAgainst,
      title: this.title,
      description: this.description,
      status: this.status,
      createdAt: Timestamp.fromDate(this.createdAt),
    };
  }
}
