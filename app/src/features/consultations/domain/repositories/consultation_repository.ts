/*
 * Contract through which the use cases reach stored consultations and their messages. Single reads
 * and writes answer once through a promise, while lists and messages come as observables that can
 * deliver again. Failures travel as FailureOr values, so a caller has to unwrap each result.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { ConsultationEntity } from "../entities/consultation_entity.ts";
import type { ConsultationMessageEntity } from "../entities/consultation_message_entity.ts";
import type { ConsultationStatus } from "../entities/consultation_status.ts";

export interface ConsultationRepository {
  createConsultation(
    userId: string,
    title: string,
    description: string,
  ): Promise<FailureOr<ConsultationEntity>>;
  /** Null when the consultation is missing or the caller may not read it. */
  getConsultation(consultationId: string): Promise<FailureOr<ConsultationEntity | null>>;
  /**
   * Each emission has to hold the full list: the list machine shows an emission in place of the
   * previous one and merges nothing.
   */
  getUserConsultations(userId: string): Observable<FailureOr<ConsultationEntity[]>>;
  getExpertConsultations(expertId: string): Observable<FailureOr<ConsultationEntity[]>>;
  getMessages(consultationId: string): Observable<FailureOr<ConsultationMessageEntity[]>>;
  sendMessage(consultationId: string, message: ConsultationMessageEntity): Promise<FailureOr<void>>;
  updateStatus(consultationId: string, status: ConsultationStatus): Promise<FailureOr<void>>;
}
