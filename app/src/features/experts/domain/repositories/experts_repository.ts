/*
 * Declares the reads behind the expert screens: a filtered list and one profile, each resolving to
 * a FailureOr.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { ExpertEntity } from "../entities/expert_entity.ts";

export interface ExpertsRepository {
  getExperts(
    searchQuery?: string | null,
    specialization?: string | null,
  ): Promise<FailureOr<ExpertEntity[]>>;
  getExpertProfile(id: string): Promise<FailureOr<ExpertEntity>>;
}
