import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import { ConsultationStatus } from "../../domain/entities/consultation_status.ts";

/** The `consultations/<id>` document; the id is the document's, never a field. */
export class ConsultationModel extends ConsultationEntity {
  /** `askerId`: the asker's uid as their own asker record gives it, for one they asked. */
  static fromFirestore(document: DocumentSnapshot, askerId?: string): ConsultationModel {
    const f = DocumentFields.of(document);
    return new ConsultationModel({
      id: document.id,
      userId: askerId ?? f.text("userId"),
      askerAlias: f.optionalText("askerAlias"),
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

  /**
   * The five keys always; each optional key only when the record holds a value. A consultation
   * under an alias never stores its asker's uid (the asker record holds it).
   */
  toFirestore(): DocumentData {
    const data: DocumentData = {
      expertId: this.expertId,
      title: this.title,
      description: this.description,
      status: this.status,
      createdAt: Timestamp.fromDate(this.createdAt),
    };
    if (this.askerAlias != null) data.askerAlias = this.askerAlias;
    else data.userId = this.userId;
    if (this.updatedAt) data.updatedAt = Timestamp.fromDate(this.updatedAt);
    if (this.scheduledAt) data.scheduledAt = Timestamp.fromDate(this.scheduledAt);
    if (this.rejectionReason != null) data.rejectionReason = this.rejectionReason;
    if (this.expertName != null) data.expertName = this.expertName;
    if (this.userName != null) data.userName = this.userName;
    return data;
  }
}
