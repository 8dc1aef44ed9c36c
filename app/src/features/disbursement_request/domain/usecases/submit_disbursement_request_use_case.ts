/*
 * Takes a filled-in request from the bloc to the repository. The parameters have exactly the
 * fields of `NewDisbursementRequest`, so the type leaves no room for an id, number or status.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { DisbursementRequestEntity } from "../entities/disbursement_request_entity.ts";
import type {
  DisbursementRequestRepository,
  NewDisbursementRequest,
} from "../repositories/disbursement_request_repository.ts";

export class SubmitDisbursementRequestParams extends Fields<NewDisbursementRequest>() {}

export class SubmitDisbursementRequestUseCase
  implements UseCase<SubmitDisbursementRequestParams, DisbursementRequestEntity>
{
  readonly #repository: DisbursementRequestRepository;

  constructor(repository: DisbursementRequestRepository) {
    this.#repository = repository;
  }

  call(params: SubmitDisbursementRequestParams): Promise<FailureOr<DisbursementRequestEntity>> {
    // The spread copies the fields into a plain object, so the repository does not receive the
    // parameter instance itself.
    return this.#repository.submitRequest({ ...params });
  }
}
