import { Fields } from "../../../../core/utils/equatable.ts";
import type { ExpertCategory } from "./expert_category.ts";
import type { TechConsultationStatus } from "./tech_consultation_status.ts";

export type ExpertConsultationFields = {
  readonly id: string;
  readonly userId: string;
  readonly requestNumber: string;
  readonly category: ExpertCategory;
  readonly applicantName: string;
  readonly nationalId: string;
  readonly phone: string;
  readonly email: string;
  readonly governorate: string;
  readonly address: string;
  readonly title: string;
  readonly description: string;
  readonly hasRelatedLawsuit: boolean;
  readonly lawsuitNumber: string | null;
  readonly court: string | null;
  readonly lawsuitYear: string | null;
  readonly documentNames: readonly string[];
  /** Where each named document's file is stored, in the same order; empty for requests of names only. */
  readonly documentPaths: readonly string[];
  readonly status: TechConsultationStatus;
  readonly adminNotes: string | null;
  readonly techOpinionUrl: string | null;
  /** The opinion document stored for the citizen; null when there is none (or only a link). */
  readonly techOpinionPath?: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
};

export class ExpertConsultationEntity extends Fields<
  ExpertConsultationFields & { readonly techOpinionPath: string | null }
>() {
  constructor(fields: ExpertConsultationFields) {
    super({ ...fields, techOpinionPath: fields.techOpinionPath ?? null });
  }
}
