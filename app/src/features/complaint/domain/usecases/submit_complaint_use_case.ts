import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ComplaintEntity } from "../entities/complaint_entity.ts";
import type { ComplaintRepository, NewComplaint } from "../repositories/complaint_repository.ts";

export class SubmitComplaintParams extends Equatable implements NewComplaint {
  readonly userId: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly complaintAgainst: string;
  readonly title: string;
  readonly description: string;

  constructor(fields: NewComplaint) {
    super();
    this.userId = fields.userId;
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.complaintAgainst = fields.complaintAgainst;
    this.title = fields.title;
    this.description = fields.description;
  }
}

export class SubmitComplaintUseCase implements UseCase<SubmitComplaintParams, ComplaintEntity> {
  readonly #repository: ComplaintRepository;

  constructor(repository: ComplaintRepository) {
    this.#repository = repository;
  }

  call(params: SubmitComplaintParams): Promise<FailureOr<ComplaintEntity>> {
    return this.#repository.submitComplaint({ ...params });
  }
}
