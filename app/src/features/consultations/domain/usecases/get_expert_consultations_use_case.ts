/*
 * Turns a request for an expert's consultations into a live stream of pages: the params carry the
 * expert's id and a limit, and the use case passes both on unchanged. Failures travel as values
 * inside the stream, so a subscriber folds each delivery.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { StreamUseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ConsultationEntity } from "../entities/consultation_entity.ts";
import type { ConsultationRepository } from "../repositories/consultation_repository.ts";

export class GetExpertConsultationsParams extends Equatable {
  constructor(
    readonly expertId: string,
    /** How many of the newest to list. */
    readonly limit: number,
  ) {
    super();
  }
}

export class GetExpertConsultationsUseCase
  implements StreamUseCase<GetExpertConsultationsParams, Page<ConsultationEntity>>
{
  constructor(private readonly repository: ConsultationRepository) {}

  call(params: GetExpertConsultationsParams): Observable<FailureOr<Page<ConsultationEntity>>> {
    // The limit is fixed for the returned stream; a longer list takes another call.
    return this.repository.getExpertConsultations(params.expertId, params.limit);
  }
}
