/*
 * Carries a directory request, with its two optional filters, from the bloc to the repository and
 * returns the result unchanged.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ExpertEntity } from "../entities/expert_entity.ts";
import type { ExpertsRepository } from "../repositories/experts_repository.ts";

export class GetExpertsParams extends Equatable {
  constructor(
    readonly specialization: string | null = null,
    readonly searchQuery: string | null = null,
  ) {
    super();
  }
}

export class GetExpertsUseCase implements UseCase<GetExpertsParams, ExpertEntity[]> {
  constructor(private readonly repository: ExpertsRepository) {}

  call(params: GetExpertsParams): Promise<FailureOr<ExpertEntity[]>> {
    // The repository takes the text first, the params the specialisation first. Both are nullable
    // strings, so the compiler would not notice a swap.
    return this.repository.getExperts(params.searchQuery, params.specialization);
  }
}
