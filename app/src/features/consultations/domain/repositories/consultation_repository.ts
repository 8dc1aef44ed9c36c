import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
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
  /** The citizen's `limit` newest, live. */
  getUserConsultations(
    userId: string,
    limit: number,
  ): Observable<FailureOr<Page<ConsultationEntity>>>;
  /** The `limit` newest assigned to the expert, live. */
  getExpertConsultations(
    expertId: string,
    limit: number,
  ): Observable<FailureOr<Page<ConsultationEntity>>>;
  /** The `limit` newest messages, oldest first among them, live. */
  getMessages(
    consultationId: string,
    limit: number,
  ): Observable<FailureOr<Page<ConsultationMessageEntity>>>;
  sendMessage(consultationId: string, message: ConsultationMessageEntity): Promise<FailureOr<void>>;
  updateStatus(consultationId: string, status: ConsultationStatus): Promise<FailureOr<void>>;
}
