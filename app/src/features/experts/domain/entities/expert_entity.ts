/*
 * Defines the expert data that the use cases, bloc and screens share, together with the filter
 * labels. A photo may be absent on the way in but is always a string or null afterwards.
 */
import { Fields } from "../../../../core/utils/equatable.ts";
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
export class ExpertEntity extends Fields<ExpertFields & { readonly photoUrl: string | null }>() {
  constructor(fields: ExpertFields) {
    // Placed after the spread, so an undefined photoUrl is replaced by null and readers have one
    // empty case to handle.
    super({ ...fields, photoUrl: fields.photoUrl ?? null });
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
