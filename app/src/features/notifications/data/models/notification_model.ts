import { notificationItemsSchema } from "@lorvane/cloud/protocol/schema/notification_items_schema";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readFields } from "../../../../core/documents/schema_fields.ts";
import type { DocumentSnapshot } from "../../../../platform/document_store.ts";
import { NotificationEntity, NotificationType } from "../../domain/entities/notification_entity.ts";

/** The `notifications/<uid>/items/<id>` document; the back office writes it, so every field is read leniently. */
export class NotificationModel extends NotificationEntity {
  static fromFirestore(document: DocumentSnapshot, userId: string): NotificationModel {
    // A null time (the query still lists the item) reads as the time of reading.
    const read = readFields(notificationItemsSchema, DocumentFields.of(document));
    return new NotificationModel({
      ...read,
      id: document.id,
      userId,
      type: NotificationType.fromString(read.type),
    });
  }
}
