import { Fields } from "../../../../core/utils/equatable.ts";

export type ConsultationMessageFields = {
  readonly id: string;
  readonly consultationId: string;
  readonly senderId: string;
  readonly content: string;
  readonly timestamp: Date;
  readonly isRead: boolean;
  readonly attachmentUrl?: string | null;
};

/** One chat message; the consultation id is the reader's, not a stored field. */
export class ConsultationMessageEntity extends Fields<
  ConsultationMessageFields & { readonly attachmentUrl: string | null }
>() {
  constructor(fields: ConsultationMessageFields) {
    super({ ...fields, attachmentUrl: fields.attachmentUrl ?? null });
  }
}
