/*
 * Carries a request for one expert's profile from the bloc to the repository. The repository's
 * result is handed back unchanged, failure included, so the caller must fold it to reach the
 * expert.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ExpertEntity } from "../entities/expert_entity.ts";
import type { ExpertsRepository } from "../repositories/experts_repository.ts";

export class GetExpertProfileParams extends Equatable {
  constructor(readonly id: string) {
    super();
  }
}

export class GetExpertProfileUseCase implements UseCase<GetExpertProfileParams, ExpertEntity> {
  constructor(private readonly repository: ExpertsRepository) {}

  call(params: GetExpertProfileParams): Promise<FailureOr<ExpertEntity>> {
    return this.repository.getExpertProfile(params.id);
  }
}
