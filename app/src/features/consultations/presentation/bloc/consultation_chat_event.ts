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
}

/** A chat screen shown by its address alone: the record is read first. */
export class ConsultationChatOpened extends ConsultationChatEvent {
  constructor(readonly consultationId: string) {
    super();
  }
}

/** The start of the chat comes near: the page of older messages is asked for. */
export class ConsultationChatOlderRequested extends ConsultationChatEvent {}

export class ConsultationChatMessageSent extends ConsultationChatEvent {
  constructor(
    readonly content: string,
    readonly senderId: string,
    /** The stored file the message carries, if any. */
    readonly attachmentUrl: string | null = null,
  ) {
    super();
  }
}

export class ConsultationStatusUpdated extends ConsultationChatEvent {
  constructor(
    readonly consultationId: string,
    readonly status: ConsultationStatus,
  ) {
    super();
  }
}
