/*
 * Defines the user account that auth hands to the other features, and where its photo is stored.
 * Optional values may be left out on the way in, but the constructor turns every gap into null, so
 * readers have one kind of absence to test for. Changed copies are made by spreading an entity
 * into the constructor again.
 */
import { Fields } from "../../../../core/utils/equatable.ts";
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
export class UserEntity extends Fields<
  UserFields & {
    readonly photoUrl: string | null;
    readonly phoneNumber: string | null;
    readonly fcmToken: string | null;
    readonly specialization: string | null;
    readonly yearsOfExperience: number | null;
    readonly rating: number | null;
    readonly bio: string | null;
  }
>() {
  constructor(fields: UserFields) {
    // The spread comes first so that the normalised values below override it. `??` replaces only
    // null and undefined: a rating of 0 stays 0, and an empty bio stays empty.
    super({
      ...fields,
      photoUrl: fields.photoUrl ?? null,
      phoneNumber: fields.phoneNumber ?? null,
      fcmToken: fields.fcmToken ?? null,
      specialization: fields.specialization ?? null,
      yearsOfExperience: fields.yearsOfExperience ?? null,
      rating: fields.rating ?? null,
      bio: fields.bio ?? null,
    });
  }

  get isExpert(): boolean {
    return this.role === UserRole.expert;
  }
}

/** The Cloud Storage object of a user's profile photo; each upload replaces it. */
export function profilePhotoPath(uid: string): string {
  // Uid "abc" gives `profile_photos/abc/avatar.jpg`. Account deletion removes the photo at this
  // same path, so an upload stored elsewhere would be left behind.
  return `profile_photos/${uid}/avatar.jpg`;
}
