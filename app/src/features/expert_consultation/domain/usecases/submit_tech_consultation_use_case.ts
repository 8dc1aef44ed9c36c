/*
 * Carries a submission to the repository after settling its optional parts. The params object does
 * the settling when it is built, so the use case itself only forwards the values and returns the
 * repository's result.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { ExpertConsultationEntity } from "../entities/expert_consultation_entity.ts";
import type {
  ExpertConsultationRepository,
  NewTechConsultation,
} from "../repositories/expert_consultation_repository.ts";

/** The values of a submission; the parts a submission may leave out are filled in here. */
export class SubmitTechConsultationParams extends Fields<
  NewTechConsultation & {
    /**
     * Repeats the optional fields as required ones, so that reading them gives null or a list but
     * not undefined.
     */
    readonly lawsuitNumber: string | null;
    readonly court: string | null;
    readonly lawsuitYear: string | null;
    readonly documentPaths: readonly string[];
  }
>() {
  /**
   * Only null and undefined are replaced by the defaults: a court given as "" stays "".
   */
  constructor(fields: NewTechConsultation) {
    super({
      ...fields,
      lawsuitNumber: fields.lawsuitNumber ?? null,
      court: fields.court ?? null,
      lawsuitYear: fields.lawsuitYear ?? null,
      documentPaths: fields.documentPaths ?? [],
    });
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
    // The spread copies the object's own fields into a plain object; a getter added to the class
    // would not be carried along.
    return this.#repository.submitConsultation({ ...params });
  }
}
