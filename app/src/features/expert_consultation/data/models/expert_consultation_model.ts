import { expertConsultationsSchema } from "@lorvane/cloud/protocol/schema/expert_consultations_schema";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readFields, writeFields } from "../../../../core/documents/schema_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { ExpertCategory } from "../../domain/entities/expert_category.ts";
import { ExpertConsultationEntity } from "../../domain/entities/expert_consultation_entity.ts";
import { TechConsultationStatus } from "../../domain/entities/tech_consultation_status.ts";

/** A request as stored at `expert_consultations/<id>`; the record calls `expertCategory` its category. */
export class ExpertConsultationModel extends ExpertConsultationEntity {
  static fromFirestore(document: DocumentSnapshot): ExpertConsultationModel {
    const { expertCategory, ...read } = readFields(
      expertConsultationsSchema,
      DocumentFields.of(document),
    );
    return new ExpertConsultationModel({
      ...read,
      id: document.id,
      category: ExpertCategory.fromString(expertCategory),
      status: TechConsultationStatus.fromString(read.status),
    });
  }

  /** The keys a new request stores, the empty ones as null; the id is the document's name. */
  toFirestore(): DocumentData {
    return writeFields(expertConsultationsSchema, { ...this, expertCategory: this.category });
  }
}
