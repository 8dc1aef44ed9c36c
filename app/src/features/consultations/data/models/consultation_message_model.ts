/*
 * Carries a chat message between its stored document and the domain entity. Reading and writing
 * both go through the one message schema, so the two directions follow the same field definitions.
 */
import { consultationMessagesSchema } from "@lorvane/cloud/protocol/schema/consultation_messages_schema";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readFields, writeFields } from "../../../../core/documents/schema_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { ConsultationMessageEntity } from "../../domain/entities/consultation_message_entity.ts";

/** The `consultations/<consultationId>/messages/<id>` document. */
export class ConsultationMessageModel extends ConsultationMessageEntity {
  static fromEntity(entity: ConsultationMessageEntity): ConsultationMessageModel {
    return new ConsultationMessageModel(entity);
  }

  static fromFirestore(
    document: DocumentSnapshot,
    consultationId: string,
  ): ConsultationMessageModel {
    const read = readFields(consultationMessagesSchema, DocumentFields.of(document));
    // Both ids follow the spread, so they win over whatever was read: document m1 under
    // consultation c1 gives id m1, consultationId c1.
    return new ConsultationMessageModel({ ...read, id: document.id, consultationId });
  }

  toFirestore(): DocumentData {
    return writeFields(consultationMessagesSchema, this);
  }
}
