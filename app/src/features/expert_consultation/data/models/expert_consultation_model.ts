import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { ExpertCategory } from "../../domain/entities/expert_category.ts";
import { ExpertConsultationEntity } from "../../domain/entities/expert_consultation_entity.ts";
import { TechConsultationStatus } from "../../domain/entities/tech_consultation_status.ts";

/** A request as stored at `expert_consultations/<id>`. */
export class ExpertConsultationModel extends ExpertConsultationEntity {
  static fromFirestore(document: DocumentSnapshot): ExpertConsultationModel {
    const f = DocumentFields.of(document);
    return new ExpertConsultationModel({
      id: document.id,
      userId: f.text("userId"),
      requestNumber: f.text("requestNumber"),
      category: ExpertCategory.fromString(f.optionalText("expertCategory")),
      applicantName: f.text("applicantName"),
      nationalId: f.text("nationalId"),
      phone: f.text("phone"),
      email: f.text("email"),
      governorate: f.text("governorate"),
      address: f.text("address"),
      title: f.text("title"),
      description: f.text("description"),
      hasRelatedLawsuit: f.boolean("hasRelatedLawsuit"),
      lawsuitNumber: f.optionalText("lawsuitNumber"),
      court: f.optionalText("court"),
      lawsuitYear: f.optionalText("lawsuitYear"),
      documentNames: f.texts("documentNames"),
      documentPaths: f.texts("documentPaths"),
      status: TechConsultationStatus.fromString(f.optionalText("status")),
      adminNotes: f.optionalText("adminNotes"),
      techOpinionUrl: f.optionalText("techOpinionUrl"),
      techOpinionPath: f.optionalText("techOpinionPath"),
      createdAt: f.date("createdAt"),
      updatedAt: f.date("updatedAt"),
    });
  }

  /** The 22 keys a new request stores, the empty ones as null; the id is the document's name. */
  toFirestore(): DocumentData {
    return {
      userId: this.userId,
      requestNumber: this.requestNumber,
      expertCategory: this.category,
      applicantName: this.applicantName,
      nationalId: this.nationalId,
      phone: this.phone,
      email: this.email,
      governorate: this.governorate,
      address: this.address,
      title: this.title,
      description: this.description,
      hasRelatedLawsuit: this.hasRelatedLawsuit,
      lawsuitNumber: this.lawsuitNumber,
      court: this.court,
      lawsuitYear: this.lawsuitYear,
      documentNames: [...this.documentNames],
      documentPaths: [...this.documentPaths],
      status: this.status,
      adminNotes: this.adminNotes,
      techOpinionUrl: this.techOpinionUrl,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
    };
  }
}
