import { Equatable } from "../../../../core/utils/equatable.ts";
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
export class ConsultationEntity extends Equatable {
  readonly id: string;
  readonly userId: string;
  readonly expertId: string;
  readonly title: string;
  readonly description: string;
  readonly status: ConsultationStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly scheduledAt: Date | null;
  readonly rejectionReason: string | null;
  readonly expertName: string | null;
  readonly userName: string | null;

  constructor(fields: ConsultationFields) {
    super();
    this.id = fields.id;
    this.userId = fields.userId;
    this.expertId = fields.expertId;
    this.title = fields.title;
    this.description = fields.description;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
    this.scheduledAt = fields.scheduledAt ?? null;
    this.rejectionReason = fields.rejectionReason ?? null;
    this.expertName = fields.expertName ?? null;
    this.userName = fields.userName ?? null;
  }
}
