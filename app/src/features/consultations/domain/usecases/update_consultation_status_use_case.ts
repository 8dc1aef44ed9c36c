/*
 * Passes a consultation's id and its new status to the repository and returns the outcome as a
 * FailureOr.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ConsultationStatus } from "../entities/consultation_status.ts";
import type { ConsultationRepository } from "../repositories/consultation_repository.ts";

export class UpdateConsultationStatusParams extends Equatable {
  constructor(
    readonly consultationId: string,
    readonly status: ConsultationStatus,
  ) {
    super();
  }
}

export class UpdateConsultationStatusUseCase
  implements UseCase<UpdateConsultationStatusParams, void>
{
  constructor(private readonly repository: ConsultationRepository) {}

  call(params: UpdateConsultationStatusParams): Promise<FailureOr<void>> {
    // The status goes on as given, whatever the current one is. The chat bloc drops this outcome,
    // so a change shows through the live lists.
    return this.repository.updateStatus(params.consultationId, params.status);
  }
}
