/*
 * Reads one consultation once, by id, through the repository; later changes to it do not arrive
 * here.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ConsultationEntity } from "../entities/consultation_entity.ts";
import type { ConsultationRepository } from "../repositories/consultation_repository.ts";

export class GetConsultationParams extends Equatable {
  constructor(readonly consultationId: string) {
    super();
  }
}

/** A chat opened by its address reads its record; null when missing or not the caller's. */
export class GetConsultationUseCase
  implements UseCase<GetConsultationParams, ConsultationEntity | null>
{
  constructor(private readonly repository: ConsultationRepository) {}

  call(params: GetConsultationParams): Promise<FailureOr<ConsultationEntity | null>> {
    // Null arrives as a successful result, because the data source turns a refused read into null.
    // Callers must handle it apart from a failure.
    return this.repository.getConsultation(params.consultationId);
  }
}
