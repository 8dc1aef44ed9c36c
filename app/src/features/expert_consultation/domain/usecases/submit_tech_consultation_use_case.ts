import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import type { ExpertCategory } from "../entities/expert_category.ts";
import type { ExpertConsultationEntity } from "../entities/expert_consultation_entity.ts";
import type {
  ExpertConsultationRepository,
  NewTechConsultation,
} from "../repositories/expert_consultation_repository.ts";

/** The values of a submission; unlike the other kinds' parameters, without value equality. */
export class SubmitTechConsultationParams implements NewTechConsultation {
  readonly userId: string;
  readonly category: ExpertCategory;
  readonly applicantName: string;
  readonly nationalId: string;
  readonly phone: string;
  readonly email: string;
  readonly governorate: string;
  readonly address: string;
  readonly title: string;
  readonly description: string;
  readonly hasRelatedLawsuit: boolean;
  readonly lawsuitNumber: string | null;
  readonly court: string | null;
  readonly lawsuitYear: string | null;
  readonly documentNames: readonly string[];
  readonly documentPaths: readonly string[];

  constructor(fields: NewTechConsultation) {
    this.userId = fields.userId;
    this.category = fields.category;
    this.applicantName = fields.applicantName;
    this.nationalId = fields.nationalId;
    this.phone = fields.phone;
    this.email = fields.email;
    this.governorate = fields.governorate;
    this.address = fields.address;
    this.title = fields.title;
    this.description = fields.description;
    this.hasRelatedLawsuit = fields.hasRelatedLawsuit;
    this.lawsuitNumber = fields.lawsuitNumber ?? null;
    this.court = fields.court ?? null;
    this.lawsuitYear = fields.lawsuitYear ?? null;
    this.documentNames = fields.documentNames;
    this.documentPaths = fields.documentPaths ?? [];
  }
}

export class SubmitTechConsultationUseCase
  implements UseCase<SubmitTechConsultationParams, ExpertConsultationEntity>
{
  readonly #repository: ExpertConsultationRepository;

  constructor(repository: ExpertConsultationRepository) {
    this.#repository = repository;
  }

  call(params: SubmitTechConsultationParams): Promise<FailureOr<ExpertConsultationEntity>> {
    return this.#repository.submitConsultation({ ...params });
  }
}
