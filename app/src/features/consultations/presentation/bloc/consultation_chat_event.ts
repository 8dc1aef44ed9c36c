import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import type { ConsultationStatus } from "../../domain/entities/consultation_status.ts";

export abstract class ConsultationChatEvent extends Equatable {}

/** A chat screen shown with its record handed along. */
export class ConsultationChatSubscribed extends ConsultationChatEvent {
  constructor(
    readonly consultationId: string,
    readonly consultation: ConsultationEntity,
  ) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.consultationId, this.consultation];
  }
}

/** A chat screen shown by its address alone: the record is read first. */
export class ConsultationChatOpened extends ConsultationChatEvent {
  constructor(readonly consultationId: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.consultationId];
  }
}

/** The start of the chat comes near: the page of older messages is asked for. */
export class ConsultationChatOlderRequested extends ConsultationChatEvent {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class ConsultationChatMessageSent extends ConsultationChatEvent {
  constructor(
    readonly content: string,
    readonly senderId: string,
    /** The stored file the message carries, if any. */
    readonly attachmentUrl: string | null = null,
  ) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.content, this.senderId, this.attachmentUrl];
  }
}

export class ConsultationStatusUpdated extends ConsultationChatEvent {
  constructor(
    readonly consultationId: string,
    readonly status: ConsultationStatus,
  ) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.consultationId, this.status];
  }
}
