/*
 * Maps one user document to the expert entity that the data source returns for both the directory
 * and a single profile.
 */
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { UserRole } from "../../../../core/utils/user_role.ts";
import type { DocumentSnapshot } from "../../../../platform/document_store.ts";
import { ExpertEntity } from "../../domain/entities/expert_entity.ts";

/** An expert read from their `users/<uid>` document. */
export class ExpertModel extends ExpertEntity {
  /**
   * Does not reject other roles: a missing role is read as "expert", so getExpertProfile checks
   * the document's raw role itself.
   */
  static fromFirestore(document: DocumentSnapshot): ExpertModel {
    const f = DocumentFields.of(document);
    // The two counts are cut to whole numbers, so 12.7 years become 12; the rating keeps its
    // fraction.
    return new ExpertModel({
      id: document.id,
      displayName: f.text("displayName"),
      photoUrl: f.optionalText("photoUrl"),
      role: UserRole.fromString(f.text("role", "expert")),
      specialization: f.text("specialization"),
      yearsOfExperience: Math.trunc(f.number("yearsOfExperience")),
      rating: f.number("rating"),
      bio: f.text("bio"),
      isVerified: f.boolean("isVerified"),
      consultationCount: Math.trunc(f.number("consultationCount")),
    });
  }
}
