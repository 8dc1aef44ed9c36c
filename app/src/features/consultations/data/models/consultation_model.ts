import { consultationsSchema } from "@lorvane/cloud/protocol/schema/consultations_schema";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readFields, writeFields } from "../../../../core/documents/schema_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import { ConsultationStatus } from "../../domain/entities/consultation_status.ts";

/** The `consultations/<id>` document; the id is the document's, never a field. */
export class ConsultationModel extends ConsultationEntity {
  /** `askerId`: the asker's uid as their own asker record gives it, for one they asked. */
  static fromFirestore(document: DocumentSnapshot, askerId?: string): ConsultationModel {
    const f = DocumentFields.of(document);
    const read = readFields(consultationsSchema, f);
    return new ConsultationModel({
      ...read,
      id: document.id,
      userId: askerId ?? read.userId ?? "",
      // Consultations stored before aliases have none.
      askerAlias: f.optionalText("askerAlias"),
      status: ConsultationStatus.fromString(read.status),
    });
  }

  /**
   * The keys a new consultation stores. It is stored under its alias only: the asker record holds
   * the asker's uid.
   */
  toFirestore(): DocumentData {
    const { askerAlias } = this;
    if (askerAlias === null) {
      throw new TypeError(`consultations/${this.id}: a new consultation needs its asker alias`);
    }
    return writeFields(consultationsSchema, { ...this, askerAlias });
  }
}
