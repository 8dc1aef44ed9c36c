/*
 * Converts a consultation between its stored document and the domain entity. Reading takes the id
 * from the document and the rest from its fields; writing leaves the id out, since the path
 * already carries it. Dates are stored as Timestamp values and read back as Date.
 */
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import { ConsultationStatus } from "../../domain/entities/consultation_status.ts";

/** The `consultations/<id>` document; the id is the document's, never a field. */
export class ConsultationModel extends ConsultationEntity {
  static fromFirestore(document: DocumentSnapshot): ConsultationModel {
    const f = DocumentFields.of(document);
    // Status is read as optional text and passed through fromString, so an unknown value such as
    // "archived" becomes pending instead of failing the whole list.
    return new ConsultationModel({
      id: document.id,
      userId: f.text("userId"),
      expertId: f.text("expertId"),
      title: f.text("title"),
      description: f.text("description"),
      status: ConsultationStatus.fromString(f.optionalText("status")),
      createdAt: f.date("createdAt"),
      updatedAt: f.optionalDate("updatedAt"),
      scheduledAt: f.optionalDate("scheduledAt"),
      rejectionReason: f.optionalText("rejectionReason"),
      expertName: f.optionalText("expertName"),
      userName: f.optionalText("userName"),
    });
  }

  /** The six keys always; each optional key only when the record holds a value. */
  toFirestore(): DocumentData {
    const data: DocumentData = {
      userId: this.userId,
      expertId: this.expertId,
      title: this.title,
      description: this.description,
      status: this.status,
      createdAt: Timestamp.fromDate(this.createdAt),
    };
    if (this.updatedAt) data.updatedAt = Timestamp.fromDate(this.updatedAt);
    if (this.scheduledAt) data.scheduledAt = Timestamp.fromDate(this.scheduledAt);
    // Compared with null rather than tested for truth, so an empty string would still be stored. A
    // new request has none of the optional values and writes six keys.
    if (this.rejectionReason != null) data.rejectionReason = this.rejectionReason;
    if (this.expertName != null) data.expertName = this.expertName;
    if (this.userName != null) data.userName = this.userName;
    return data;
  }
}
