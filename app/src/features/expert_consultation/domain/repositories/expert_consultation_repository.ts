/*
 * Sets out what the consultation feature can ask for: send a new request, follow one user's
 * requests as a stream, or read one by id. Outcomes travel as FailureOr values, so callers unpack
 * a failure as they would a result.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { ExpertCategory } from "../entities/expert_category.ts";
import type { ExpertConsultationEntity } from "../entities/expert_consultation_entity.ts";

export type NewTechConsultation = {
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
  readonly lawsuitNumber?: string | null;
  readonly court?: string | null;
  readonly lawsuitYear?: string | null;
  readonly documentNames: readonly string[];
};

export interface ExpertConsultationRepository {
  submitConsultation(request: NewTechConsultation): Promise<FailureOr<ExpertConsultationEntity>>;
  getUserConsultations(userId: string): Observable<FailureOr<ExpertConsultationEntity[]>>;
  /**
   * A success holding null is possible here and differs from a failure; callers have to cover
   * both.
   */
  getConsultation(id: string): Promise<FailureOr<ExpertConsultationEntity | null>>;
}
