/*
 * Passes the directory's two reads on to the remote data source and wraps each in guardServerCall,
 * so callers receive a FailureOr result typed with the domain entity.
 */
import { type FailureOr, guardServerCall } from "../../../../core/errors/failure_or.ts";
import type { ExpertEntity } from "../../domain/entities/expert_entity.ts";
import type { ExpertsRepository } from "../../domain/repositories/experts_repository.ts";
import type { ExpertsRemoteDataSource } from "../datasources/experts_remote_data_source.ts";

export class ExpertsRepositoryImpl implements ExpertsRepository {
  readonly #remote: ExpertsRemoteDataSource;

  constructor(remote: ExpertsRemoteDataSource) {
    this.#remote = remote;
  }

  getExperts(
    searchQuery?: string | null,
    specialization?: string | null,
  ): Promise<FailureOr<ExpertEntity[]>> {
    // The explicit type argument widens the data source's ExpertModel results to their base type,
    // which keeps the data model out of the repository's signature.
    return guardServerCall<ExpertEntity[]>(() =>
      this.#remote.getExperts(searchQuery, specialization),
    );
  }

  getExpertProfile(id: string): Promise<FailureOr<ExpertEntity>> {
    return guardServerCall<ExpertEntity>(() => this.#remote.getExpertProfile(id));
  }
}
