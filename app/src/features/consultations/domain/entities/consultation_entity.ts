import { Fields } from "../../../../core/utils/equatable.ts";
import type { ConsultationStatus } from "./consultation_status.ts";

export type ConsultationFields = {
  readonly id: string;
  readonly userId: string;
  readonly expertId: string;
  readonly title: string;
  readonly description: string;
  readonly status: ConsultationStatus;
  readonly createdAt: Date;
  readonly updatedAt?: Date | null;
  readonly scheduledAt?: Date | null;
  readonly rejectionReason?: string | null;
  readonly expertName?: string | null;
  readonly userName?: string | null;
};

/** One citizen's question to one expert; absent optional fields are null. */
export class ConsultationEntity extends Fields<
  ConsultationFields & {
    readonly updatedAt: Date | null;
    readonly scheduledAt: Date | null;
    readonly rejectionReason: string | null;
    readonly expertName: string | null;
    readonly userName: string | null;
  }
>() {
  constructor(fields: ConsultationFields) {
    super({
      ...fields,
      updatedAt: fields.updatedAt ?? null,
      scheduledAt: fields.scheduledAt ?? null,
      rejectionReason: fields.rejectionReason ?? null,
      expertName: fields.expertName ?? null,
      userName: fields.userName ?? null,
    });
  }
}
