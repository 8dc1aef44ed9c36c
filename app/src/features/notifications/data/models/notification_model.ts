import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import type { DocumentSnapshot } from "../../../../platform/document_store.ts";
import { NotificationEntity, NotificationType } from "../../domain/entities/notification_entity.ts";

/** The `notifications/<uid>/items/<id>` document; the back office writes it, so every field is read leniently. */
export class NotificationModel extends NotificationEntity {
  static fromFirestore(document: DocumentSnapshot, userId: string): NotificationModel {
    const f = DocumentFields.of(document);
    return new NotificationModel({
      id: document.id,
      userId,
      type: NotificationType.fromString(f.optionalText("type")),
      title: f.text("title"),
      message: f.text("message"),
      relatedId: f.optionalText("relatedId"),
      relatedKind: f.optionalText("relatedKind"),
      isRead: f.boolean("isRead"),
      // A null time (the query still lists the item) reads as the time of reading.
      createdAt: f.date("createdAt"),
    });
  }
}
