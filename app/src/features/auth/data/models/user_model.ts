import { usersSchema } from "@lorvane/cloud/protocol/schema/users_schema";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readFields, writeFields } from "../../../../core/documents/schema_fields.ts";
import { UserRole } from "../../../../core/utils/user_role.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { UserEntity } from "../../domain/entities/user_entity.ts";

/** The `users/<uid>` document. */
export class UserModel extends UserEntity {
  // A field of the wrong type is a broken record, not a default: the read fails loudly.
  static fromFirestore(document: DocumentSnapshot): UserModel {
    const f = DocumentFields.of(document, "fail");
    return new UserModel({
      // The back office's switch and the counter's receipt are not the signed-in user's concern.
      ...readFields(usersSchema, f, ["isDisabled", "lastConsultationId"]),
      uid: document.id,
      role: UserRole.fromString(f.text("role", "user")),
      // Accounts stored before ratings have none.
      rating: f.optionalNumber("rating"),
    });
  }

  /** The registration map: the optional expert fields only when present. */
  toFirestore(): DocumentData {
    return writeFields(usersSchema, { ...this, rating: this.rating ?? 0 });
  }
}
