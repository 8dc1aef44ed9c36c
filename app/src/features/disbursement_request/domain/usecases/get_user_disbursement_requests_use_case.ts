/*
 * Carries the query for an owner's requests, a user id and a limit, from the bloc to the
 * repository.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { StreamUseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { DisbursementRequestEntity } from "../entities/disbursement_request_entity.ts";
import type { DisbursementRequestRepository } from "../repositories/disbursement_request_repository.ts";

export class GetUserDisbursementRequestsParams extends Equatable {
  readonly userId: string;

  constructor(
    userId: string,
    readonly limit: number,
  ) {
    // Has to come first, as a derived class cannot touch `this` before it; the `limit` parameter
    // property is also assigned only once this call returns.
    super();
    this.userId = userId;
  }
}

export class GetUserDisbursementRequestsUseCase
  implements StreamUseCase<GetUserDisbursementRequestsParams, Page<DisbursementRequestEntity>>
{
  readonly #repository: DisbursementRequestRepository;

  constructor(repository: DisbursementRequestRepository) {
    this.#repository = repository;
  }

  call(
    params: GetUserDisbursementRequestsParams,
  ): Observable<FailureOr<Page<DisbursementRequestEntity>>> {
    // Hands the repository's stream on unchanged, so failures arrive as values within it.
    return this.#repository.getUserRequests(params.userId, params.limit);
  }
}
