/*
 * Opens the live list of one user's complaints by forwarding a user id and a limit to the
 * repository. The result is a stream, so each later change can reach the caller as a new page
 * without another call.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { StreamUseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ComplaintEntity } from "../entities/complaint_entity.ts";
import type { ComplaintRepository } from "../repositories/complaint_repository.ts";

export class GetUserComplaintsParams extends Equatable {
  readonly userId: string;

  constructor(
    userId: string,
    readonly limit: number,
  ) {
    super();
    this.userId = userId;
  }
}

export class GetUserComplaintsUseCase
  implements StreamUseCase<GetUserComplaintsParams, Page<ComplaintEntity>>
{
  readonly #repository: ComplaintRepository;

  constructor(repository: ComplaintRepository) {
    this.#repository = repository;
  }

  call(params: GetUserComplaintsParams): Observable<FailureOr<Page<ComplaintEntity>>> {
    // The limit passes through unchecked and counts from the newest complaint, so a larger one
    // widens the same list instead of skipping to a later page.
    return this.#repository.getUserComplaints(params.userId, params.limit);
  }
}
