import { Equatable } from "../../../../core/utils/equatable.ts";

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
export class ConsultationMessageEntity extends Equatable {
  readonly id: string;
  readonly consultationId: string;
  readonly senderId: string;
  readonly content: string;
  readonly timestamp: Date;
  readonly isRead: boolean;
  readonly attachmentUrl: string | null;

  constructor(fields: ConsultationMessageFields) {
    super();
    this.id = fields.id;
    this.consultationId = fields.consultationId;
    this.senderId = fields.senderId;
    this.content = fields.content;
    this.timestamp = fields.timestamp;
    this.isRead = fields.isRead;
    this.attachmentUrl = fields.attachmentUrl ?? null;
  }
}
