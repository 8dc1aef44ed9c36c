import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { DisbursementRequestEntity } from "../entities/disbursement_request_entity.ts";
import type { IssuedJudgment } from "../entities/issued_judgment.ts";
import type {
  DisbursementRequestRepository,
  NewDisbursementRequest,
} from "../repositories/disbursement_request_repository.ts";

export class SubmitDisbursementRequestParams extends Equatable implements NewDisbursementRequest {
  readonly userId: string;
  readonly plaintiffName: string;
  readonly defendantName: string;
  readonly caseNumber: string;
  readonly issuedJudgmentText: string;
  readonly issuedJudgment: IssuedJudgment;

  constructor(fields: NewDisbursementRequest) {
    super();
    this.userId = fields.userId;
    this.plaintiffName = fields.plaintiffName;
    this.defendantName = fields.defendantName;
    this.caseNumber = fields.caseNumber;
    this.issuedJudgmentText = fields.issuedJudgmentText;
    this.issuedJudgment = fields.issuedJudgment;
  }
}

export class SubmitDisbursementRequestUseCase
  implements UseCase<SubmitDisbursementRequestParams, DisbursementRequestEntity>
{
  readonly #repository: DisbursementRequestRepository;

  constructor(repository: DisbursementRequestRepository) {
    this.#repository = repository;
  }

  call(params: SubmitDisbursementRequestParams): Promise<FailureOr<DisbursementRequestEntity>> {
    return this.#repository.submitRequest({ ...params });
  }
}
