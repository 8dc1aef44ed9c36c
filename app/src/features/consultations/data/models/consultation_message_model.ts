/*
 * Converts a chat message between its stored document and the domain entity. Id and consultation
 * id come from the document's location, so only the remaining fields are written.
 */
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { ConsultationMessageEntity } from "../../domain/entities/consultation_message_entity.ts";

/** The `consultations/<consultationId>/messages/<id>` document. */
export class ConsultationMessageModel extends ConsultationMessageEntity {
  /**
   * Gives a plain entity the toFirestore method that storing needs.
   */
  static fromEntity(entity: ConsultationMessageEntity): ConsultationMessageModel {
    return new ConsultationMessageModel(entity);
  }

  /**
   * The caller passes consultationId because the document's fields don't contain it.
   */
  static fromFirestore(
    document: DocumentSnapshot,
    consultationId: string,
  ): ConsultationMessageModel {
    const f = DocumentFields.of(document);
    return new ConsultationMessageModel({
      id: document.id,
      consultationId,
      senderId: f.text("senderId"),
      content: f.text("content"),
      timestamp: f.date("timestamp"),
      isRead: f.boolean("isRead"),
      attachmentUrl: f.optionalText("attachmentUrl"),
    });
  }

  toFirestore(): DocumentData {
    const data: DocumentData = {
      senderId: this.senderId,
      content: this.content,
      timestamp: Timestamp.fromDate(this.timestamp),
      isRead: this.isRead,
    };
    // Omitted when null, so a message without an attachment has four keys.
    if (this.attachmentUrl != null) data.attachmentUrl = this.attachmentUrl;
    return data;
  }
}
