/*
 * Passes a user id and a list length on to the repository and hands back its live page of
 * consultations. The two values travel in one object because a use case's call takes a single
 * argument.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { StreamUseCase } from "../../../../core/usecases/usecase.ts";
import type { ExpertConsultationEntity } from "../entities/expert_consultation_entity.ts";
import type { ExpertConsultationRepository } from "../repositories/expert_consultation_repository.ts";

/** Without value equality, like the submission's parameters. */
export class GetUserTechConsultationsParams {
  readonly userId: string;
  /** How many of the newest to list. */
  readonly limit: number;

  constructor(userId: string, limit: number) {
    this.userId = userId;
    this.limit = limit;
  }
}

export class GetUserTechConsultationsUseCase
  implements StreamUseCase<GetUserTechConsultationsParams, Page<ExpertConsultationEntity>>
{
  readonly #repository: ExpertConsultationRepository;

  constructor(repository: ExpertConsultationRepository) {
    this.#repository = repository;
  }

  call(
    params: GetUserTechConsultationsParams,
  ): Observable<FailureOr<Page<ExpertConsultationEntity>>> {
    // The limit is fixed for the life of the returned stream, so a longer list needs another call
    // with a larger limit. Failures arrive as values within the stream.
    return this.#repository.getUserConsultations(params.userId, params.limit);
  }
}
