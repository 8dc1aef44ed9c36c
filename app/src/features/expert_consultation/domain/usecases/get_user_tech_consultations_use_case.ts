/*
 * Passes a user's id through to the repository and hands back its stream of consultation lists
 * unchanged. The class adds no caching, sorting or error handling of its own, so what subscribers
 * receive is decided by the repository.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { StreamUseCase } from "../../../../core/usecases/usecase.ts";
import type { ExpertConsultationEntity } from "../entities/expert_consultation_entity.ts";
import type { ExpertConsultationRepository } from "../repositories/expert_consultation_repository.ts";

/** Without value equality, like the submission's parameters. */
export class GetUserTechConsultationsParams {
  readonly userId: string;

  constructor(userId: string) {
    this.userId = userId;
  }
}

export class GetUserTechConsultationsUseCase
  implements StreamUseCase<GetUserTechConsultationsParams, ExpertConsultationEntity[]>
{
  readonly #repository: ExpertConsultationRepository;

  constructor(repository: ExpertConsultationRepository) {
    this.#repository = repository;
  }

  /**
   * Not async: the Observable itself is returned, not a promise of one.
   */
  call(params: GetUserTechConsultationsParams): Observable<FailureOr<ExpertConsultationEntity[]>> {
    return this.#repository.getUserConsultations(params.userId);
  }
}
