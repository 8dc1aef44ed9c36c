/*
 * Carries a new complaint from the form's event to the repository and returns the stored record or
 * a failure.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { ComplaintEntity } from "../entities/complaint_entity.ts";
import type { ComplaintRepository, NewComplaint } from "../repositories/complaint_repository.ts";

export class SubmitComplaintParams extends Fields<NewComplaint>() {}

export class SubmitComplaintUseCase implements UseCase<SubmitComplaintParams, ComplaintEntity> {
  readonly #repository: ComplaintRepository;

  constructor(repository: ComplaintRepository) {
    this.#repository = repository;
  }

  call(params: SubmitComplaintParams): Promise<FailureOr<ComplaintEntity>> {
    // The spread copies the params' own fields into a plain object, so the repository receives
    // data without the class's prototype.
    return this.#repository.submitComplaint({ ...params });
  }
}
