/*
 * Starts a new consultation from the asker's uid, a title and a description, leaving the work to
 * the repository.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ConsultationEntity } from "../entities/consultation_entity.ts";
import type { ConsultationRepository } from "../repositories/consultation_repository.ts";

export class CreateConsultationParams extends Equatable {
  constructor(
    readonly userId: string,
    readonly title: string,
    readonly description: string,
  ) {
    super();
  }
}

export class CreateConsultationUseCase
  implements UseCase<CreateConsultationParams, ConsultationEntity>
{
  constructor(private readonly repository: ConsultationRepository) {}

  call(params: CreateConsultationParams): Promise<FailureOr<ConsultationEntity>> {
    // The id and expert are not parameters because they are settled further down; read them from
    // the returned entity. If no expert is available, nothing is stored.
    return this.repository.createConsultation(params.userId, params.title, params.description);
  }
}
