import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import type { ConsultationMessageEntity } from "../../domain/entities/consultation_message_entity.ts";

export abstract class ConsultationChatState extends Equatable {}

export class ConsultationChatInitial extends ConsultationChatState {}

export class ConsultationChatLoading extends ConsultationChatState {}

/** Oldest message first; the record as it was when the chat was opened. */
export class ConsultationChatLoaded extends ConsultationChatState {
  constructor(
    /** The newest page and any older ones asked for, oldest first. */
    readonly messages: readonly ConsultationMessageEntity[],
    readonly consultation: ConsultationEntity,
    /** Older messages wait before the first one shown. */
    readonly hasMore = false,
    /** The older page was asked for and has not come yet. */
    readonly loadingMore = false,
  ) {
    super();
  }
}

export class ConsultationChatError extends ConsultationChatState {
  constructor(readonly message: string) {
    super();
  }
}

/** The consultation named by the address is missing, or not the caller's. */
export class ConsultationChatUnavailable extends ConsultationChatState {
  constructor(readonly consultationId: string) {
    super();
  }
}
