/*
 * Hands a message and the id of its consultation to the repository and returns the outcome as a
 * FailureOr.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ConsultationMessageEntity } from "../entities/consultation_message_entity.ts";
import type { ConsultationRepository } from "../repositories/consultation_repository.ts";

export class SendConsultationMessageParams extends Equatable {
  constructor(
    readonly consultationId: string,
    readonly message: ConsultationMessageEntity,
  ) {
    super();
  }
}

export class SendConsultationMessageUseCase
  implements UseCase<SendConsultationMessageParams, void>
{
  constructor(private readonly repository: ConsultationRepository) {}

  call(params: SendConsultationMessageParams): Promise<FailureOr<void>> {
    // The message carries a consultationId of its own and nothing here compares the two, so
    // callers pass the same id in both.
    return this.repository.sendMessage(params.consultationId, params.message);
  }
}
