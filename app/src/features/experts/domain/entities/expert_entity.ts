import { Equatable } from "../../../../core/utils/equatable.ts";
import type { UserRole } from "../../../../core/utils/user_role.ts";

export type ExpertFields = {
  readonly id: string;
  readonly displayName: string;
  readonly photoUrl?: string | null;
  readonly role: UserRole;
  readonly specialization: string;
  readonly yearsOfExperience: number;
  readonly rating: number;
  readonly bio: string;
  readonly isVerified: boolean;
  readonly consultationCount: number;
};

/** One of the ministry's experts as the directory shows them. */
export class ExpertEntity extends Equatable {
  readonly id: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly role: UserRole;
  readonly specialization: string;
  readonly yearsOfExperience: number;
  readonly rating: number;
  readonly bio: string;
  readonly isVerified: boolean;
  readonly consultationCount: number;

  constructor(fields: ExpertFields) {
    super();
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.photoUrl = fields.photoUrl ?? null;
    this.role = fields.role;
    this.specialization = fields.specialization;
    this.yearsOfExperience = fields.yearsOfExperience;
    this.rating = fields.rating;
    this.bio = fields.bio;
    this.isVerified = fields.isVerified;
    this.consultationCount = fields.consultationCount;
  }
}

/** The specialisation filters, in display order. */
export const EXPERT_SPECIALIZATIONS = [
  "القانون المدني",
  "القانون التجاري",
  "القانون الجنائي",
  "قانون الأسرة",
  "قانون العمل",
  "القانون الإداري",
] as const;
