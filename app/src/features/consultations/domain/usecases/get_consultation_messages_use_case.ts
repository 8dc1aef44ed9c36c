/*
 * Opens the live messages of the consultation named in the params. The call passes the id on and
 * returns the repository's observable as it is, so ending the subscription is up to the caller. A
 * failure can arrive as a value inside the stream, next to ordinary deliveries.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { StreamUseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ConsultationMessageEntity } from "../entities/consultation_message_entity.ts";
import type { ConsultationRepository } from "../repositories/consultation_repository.ts";

export class GetConsultationMessagesParams extends Equatable {
  constructor(readonly consultationId: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.consultationId];
  }
}

export class GetConsultationMessagesUseCase
  implements StreamUseCase<GetConsultationMessagesParams, ConsultationMessageEntity[]>
{
  constructor(private readonly repository: ConsultationRepository) {}

  call(params: GetConsultationMessagesParams): Observable<FailureOr<ConsultationMessageEntity[]>> {
    return this.repository.getMessages(params.consultationId);
  }
}
