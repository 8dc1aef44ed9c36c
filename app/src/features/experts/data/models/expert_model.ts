/*
 * Turns a user document into the entity the screens show, filling gaps with defaults so that a
 * sparse record still displays. It does not decide who counts as an expert; the data source does
 * that.
 */
import { usersSchema } from "@lorvane/cloud/protocol/schema/users_schema";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readFields } from "../../../../core/documents/schema_fields.ts";
import { UserRole } from "../../../../core/utils/user_role.ts";
import type { DocumentSnapshot } from "../../../../platform/document_store.ts";
import { ExpertEntity } from "../../domain/entities/expert_entity.ts";

/** An expert read from their `users/<uid>` document: the directory shows their public part. */
export class ExpertModel extends ExpertEntity {
  static fromFirestore(document: DocumentSnapshot): ExpertModel {
    const f = DocumentFields.of(document);
    // The listed names are left out of the read, which keeps contact details and the device token
    // off the entity.
    const read = readFields(usersSchema, f, [
      "email",
      "phoneNumber",
      "fcmToken",
      "createdAt",
      "isDisabled",
      "lastConsultationId",
    ]);
    // The spread comes first so that the entries after it win. Fractions are cut, not rounded: 7.9
    // years becomes 7.
    return new ExpertModel({
      ...read,
      id: document.id,
      role: UserRole.fromString(f.text("role", "expert")),
      specialization: read.specialization ?? "",
      yearsOfExperience: Math.trunc(read.yearsOfExperience ?? 0),
      bio: read.bio ?? "",
      consultationCount: Math.trunc(read.consultationCount),
    });
  }
}
