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
  readonly askerAlias?: string | null;
  readonly updatedAt?: Date | null;
  readonly scheduledAt?: Date | null;
  readonly rejectionReason?: string | null;
  readonly expertName?: string | null;
  readonly userName?: string | null;
};

/**
 * One citizen's question to one expert; absent optional fields are null. `userId` is the asker's
 * uid in the asker's own list and in consultations stored before aliases, "" elsewhere: the
 * expert knows the asker by `askerAlias` alone.
 */
export class ConsultationEntity extends Fields<
  ConsultationFields & {
    readonly askerAlias: string | null;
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
      askerAlias: fields.askerAlias ?? null,
      updatedAt: fields.updatedAt ?? null,
      scheduledAt: fields.scheduledAt ?? null,
      rejectionReason: fields.rejectionReason ?? null,
      expertName: fields.expertName ?? null,
      userName: fields.userName ?? null,
    });
  }

  /**
   * The id `uid` writes and is known by in this chat: the expert's own, the asker's alias (the
   * uid itself in a consultation stored before aliases).
   */
  identityOf(uid: string): string {
    return uid === this.expertId || this.askerAlias === null ? uid : this.askerAlias;
  }
}
