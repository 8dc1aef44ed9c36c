/*
 * Opens the live message list of one consultation, with the chat and the page size packed into a
 * single params object.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { StreamUseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ConsultationMessageEntity } from "../entities/consultation_message_entity.ts";
import type { ConsultationRepository } from "../repositories/consultation_repository.ts";

export class GetConsultationMessagesParams extends Equatable {
  constructor(
    readonly consultationId: string,
    /** How many of the newest messages to read. */
    readonly limit: number,
  ) {
    super();
  }
}

export class GetConsultationMessagesUseCase
  implements StreamUseCase<GetConsultationMessagesParams, Page<ConsultationMessageEntity>>
{
  constructor(private readonly repository: ConsultationRepository) {}

  call(
    params: GetConsultationMessagesParams,
  ): Observable<FailureOr<Page<ConsultationMessageEntity>>> {
    // The limit is fixed for this stream, so showing older messages takes a new call with a larger
    // one. With 50 stored and a limit of 20, the page covers the latest 20.
    return this.repository.getMessages(params.consultationId, params.limit);
  }
}
