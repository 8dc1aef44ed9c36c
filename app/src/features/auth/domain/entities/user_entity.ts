import { Equatable } from "../../../../core/utils/equatable.ts";
import { UserRole } from "../../../../core/utils/user_role.ts";

export type UserFields = {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl?: string | null;
  readonly role: UserRole;
  readonly phoneNumber?: string | null;
  readonly fcmToken?: string | null;
  readonly isVerified: boolean;
  readonly createdAt: Date;
  readonly specialization?: string | null;
  readonly yearsOfExperience?: number | null;
  readonly rating?: number | null;
  readonly bio?: string | null;
  readonly consultationCount: number;
};

/** The signed-in user as the rest of the app sees it; absent optional fields are null. */
export class UserEntity extends Equatable {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly role: UserRole;
  readonly phoneNumber: string | null;
  readonly fcmToken: string | null;
  readonly isVerified: boolean;
  readonly createdAt: Date;
  readonly specialization: string | null;
  readonly yearsOfExperience: number | null;
  readonly rating: number | null;
  readonly bio: string | null;
  readonly consultationCount: number;

  constructor(fields: UserFields) {
    super();
    this.uid = fields.uid;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.photoUrl = fields.photoUrl ?? null;
    this.role = fields.role;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.fcmToken = fields.fcmToken ?? null;
    this.isVerified = fields.isVerified;
    this.createdAt = fields.createdAt;
    this.specialization = fields.specialization ?? null;
    this.yearsOfExperience = fields.yearsOfExperience ?? null;
    this.rating = fields.rating ?? null;
    this.bio = fields.bio ?? null;
    this.consultationCount = fields.consultationCount;
  }

  get isExpert(): boolean {
    return this.role === UserRole.expert;
  }
}

/** The Cloud Storage object of a user's profile photo; each upload replaces it. */
export function profilePhotoPath(uid: string): string {
  return `profile_photos/${uid}/avatar.jpg`;
}
