/*
 * Converts between the stored user record and the entity the app works with. Reading takes the uid
 * from the document id and writing leaves it out of the data, so the path alone ties a record to
 * its account.
 */
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { UserRole } from "../../../../core/utils/user_role.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { UserEntity } from "../../domain/entities/user_entity.ts";

/** The `users/<uid>` document. */
export class UserModel extends UserEntity {
  // A field of the wrong type is a broken record, not a default: the read fails loudly.
  static fromFirestore(document: DocumentSnapshot): UserModel {
    const f = DocumentFields.of(document, "fail");
    return new UserModel({
      uid: document.id,
      email: f.text("email"),
      displayName: f.text("displayName"),
      photoUrl: f.optionalText("photoUrl"),
      role: UserRole.fromString(f.text("role", "user")),
      phoneNumber: f.optionalText("phoneNumber"),
      fcmToken: f.optionalText("fcmToken"),
      isVerified: f.boolean("isVerified"),
      createdAt: f.date("createdAt"),
      consultationCount: f.number("consultationCount"),
      specialization: f.optionalText("specialization"),
      yearsOfExperience: f.optionalNumber("yearsOfExperience"),
      rating: f.optionalNumber("rating"),
      bio: f.optionalText("bio"),
    });
  }

  /** The registration map: the optional expert fields only when present. */
  toFirestore(): DocumentData {
    // A null photoUrl, phoneNumber or fcmToken is written as null, but a missing rating is written
    // as 0, so a new record reads back with rating 0 and not null.
    const data: DocumentData = {
      email: this.email,
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      role: this.role,
      phoneNumber: this.phoneNumber,
      fcmToken: this.fcmToken,
      isVerified: this.isVerified,
      createdAt: Timestamp.fromDate(this.createdAt),
      consultationCount: this.consultationCount,
      rating: this.rating ?? 0,
    };
    // These three are compared with null, not tested for truth: 0 years of experience is still
    // written, while null leaves the key out.
    if (this.specialization != null) data.specialization = this.specialization;
    if (this.yearsOfExperience != null) data.yearsOfExperience = this.yearsOfExperience;
    if (this.bio != null) data.bio = this.bio;
    return data;
  }
}
