/*
 * Stands between the domain and the remote data source: entities and plain values go in, and
 * results come back wrapped as success or failure. One-off calls pass through guardServerCall,
 * live lists through mapLiveList. It keeps no state of its own besides the data source.
 */
import type { Observable } from "rxjs";
import {
  type FailureOr,
  guardServerCall,
  mapLiveList,
} from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import type { ConsultationMessageEntity } from "../../domain/entities/consultation_message_entity.ts";
import { ConsultationStatus } from "../../domain/entities/consultation_status.ts";
import type { ConsultationRepository } from "../../domain/repositories/consultation_repository.ts";
import type { ConsultationRemoteDataSource } from "../datasources/consultation_remote_data_source.ts";
import { ConsultationMessageModel } from "../models/consultation_message_model.ts";
import { ConsultationModel } from "../models/consultation_model.ts";

export class ConsultationRepositoryImpl implements ConsultationRepository {
  readonly #remote: ConsultationRemoteDataSource;

  constructor(remote: ConsultationRemoteDataSource) {
    this.#remote = remote;
  }

  createConsultation(
    userId: string,
    title: string,
    description: string,
  ): Promise<FailureOr<ConsultationEntity>> {
    // A draft, not yet storable: the data source builds a second model with a fresh id, the chosen
    // expert and an asker alias, without which toFirestore throws. The entity returned to the
    // caller keeps this device's createdAt.
    const consultation = new ConsultationModel({
      id: "",
      userId,
      expertId: "",
      title,
      description,
      status: ConsultationStatus.pending,
      createdAt: new Date(),
    });
    return guardServerCall(() => this.#remote.createConsultation(consultation));
  }

  getConsultation(consultationId: string): Promise<FailureOr<ConsultationEntity | null>> {
    return guardServerCall(() => this.#remote.getConsultation(consultationId));
  }

  getUserConsultations(
    userId: string,
    limit: number,
  ): Observable<FailureOr<Page<ConsultationEntity>>> {
    return mapLiveList<Page<ConsultationEntity>>(this.#remote.getUserConsultations(userId, limit));
  }

  getExpertConsultations(
    expertId: string,
    limit: number,
  ): Observable<FailureOr<Page<ConsultationEntity>>> {
    // The type argument widens models to entities, so callers depend on domain types only.
    return mapLiveList<Page<ConsultationEntity>>(
      this.#remote.getExpertConsultations(expertId, limit),
    );
  }

  getMessages(
    consultationId: string,
    limit: number,
  ): Observable<FailureOr<Page<ConsultationMessageEntity>>> {
    return mapLiveList<Page<ConsultationMessageEntity>>(
      this.#remote.getMessages(consultationId, limit),
    );
  }

  sendMessage(
    consultationId: string,
    message: ConsultationMessageEntity,
  ): Promise<FailureOr<void>> {
    // The message id names the document, so sending again under the same id writes to the same
    // place. senderId must be the sender's identity in this chat, since the data source compares
    // it with expertId before telling the citizen of an answer.
    return guardServerCall(() =>
      this.#remote.sendMessage(consultationId, ConsultationMessageModel.fromEntity(message)),
    );
  }

  updateStatus(consultationId: string, status: ConsultationStatus): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.updateStatus(consultationId, status));
  }
}
