import { UserRole } from "../../../../core/utils/user_role.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { UserEntity } from "../../domain/entities/user_entity.ts";

// A field of the wrong type is a broken record, not a default: the read fails loudly.
function read<T>(
  data: DocumentData,
  field: string,
  type: "string" | "number" | "boolean",
): T | null {
  const value = data[field];
  if (value == null) return null;
  if (typeof value !== type)
    throw new TypeError(`users.${field}: expected ${type}, got ${typeof value}`);
  return value as T;
}

function readTime(data: DocumentData, field: string): Date | null {
  const value = data[field];
  if (value == null) return null;
  if (!(value instanceof Timestamp)) throw new TypeError(`users.${field}: expected a Timestamp`);
  return value.toDate();
}

/** The `users/<uid>` document. */
export class UserModel extends UserEntity {
  static fromFirestore(document: DocumentSnapshot): UserModel {
    const data = document.data() ?? {};
    return new UserModel({
      uid: document.id,
      email: read<string>(data, "email", "string") ?? "",
      displayName: read<string>(data, "displayName", "string") ?? "",
      photoUrl: read<string>(data, "photoUrl", "string"),
      role: UserRole.fromString(read<string>(data, "role", "string") ?? "user"),
      phoneNumber: read<string>(data, "phoneNumber", "string"),
      fcmToken: read<string>(data, "fcmToken", "string"),
      isVerified: read<boolean>(data, "isVerified", "boolean") ?? false,
      createdAt: readTime(data, "createdAt") ?? new Date(),
      consultationCount: read<number>(data, "consultationCount", "number") ?? 0,
      specialization: read<string>(data, "specialization", "string"),
      yearsOfExperience: read<number>(data, "yearsOfExperience", "number"),
      rating: read<number>(data, "rating", "number"),
      bio: read<string>(data, "bio", "string"),
    });
  }

  /** The registration map: the optional expert fields only when present. */
  toFirestore(): DocumentData {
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
    if (this.specialization != null) data.specialization = this.specialization;
    if (this.yearsOfExperience != null) data.yearsOfExperience = this.yearsOfExperience;
    if (this.bio != null) data.bio = this.bio;
    return data;
  }
}
