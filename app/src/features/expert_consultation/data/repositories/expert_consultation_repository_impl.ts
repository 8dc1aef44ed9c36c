/*
 * Stands between the domain layer and the remote data source, turning each outcome into a
 * FailureOr value. One-time calls go through guardServerCall and the live list through
 * mapLiveList; nothing is cached here. A submission is first completed into a full model, since
 * the data source takes whole records, while the other calls pass their arguments on unchanged.
 */
import type { AttachmentType } from "@lorvane/cloud/protocol/attachment_rule";
import type { Observable } from "rxjs";
import {
  type FailureOr,
  guardServerCall,
  mapLiveList,
} from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { UploadOptions } from "../../../../platform/file_storage.ts";
import type { ExpertConsultationEntity } from "../../domain/entities/expert_consultation_entity.ts";
import type {
  ExpertConsultationRepository,
  NewTechConsultation,
} from "../../domain/repositories/expert_consultation_repository.ts";
import type { ExpertConsultationRemoteDataSource } from "../datasources/expert_consultation_remote_data_source.ts";
import { ExpertConsultationModel } from "../models/expert_consultation_model.ts";

export class ExpertConsultationRepositoryImpl implements ExpertConsultationRepository {
  readonly #remote: ExpertConsultationRemoteDataSource;

  constructor(remote: ExpertConsultationRemoteDataSource) {
    this.#remote = remote;
  }

  /**
   * The id, number, status, office fields and times set here are placeholders that make the model
   * complete. The data source builds a second model that overwrites them, so the record to show is
   * the returned one.
   */
  submitConsultation(request: NewTechConsultation): Promise<FailureOr<ExpertConsultationEntity>> {
    const now = new Date();
    // Optional parts become null or an empty list here: an omitted court is held as null, omitted
    // paths as [].
    const model = new ExpertConsultationModel({
      ...request,
      id: "",
      requestNumber: "",
      lawsuitNumber: request.lawsuitNumber ?? null,
      court: request.court ?? null,
      lawsuitYear: request.lawsuitYear ?? null,
      documentPaths: request.documentPaths ?? [],
      status: "pending",
      adminNotes: null,
      techOpinionUrl: null,
      createdAt: now,
      updatedAt: now,
    });
    // Handed over as a function, not as a started promise, so that the call begins inside the
    // guard.
    return guardServerCall(() => this.#remote.submitConsultation(model));
  }

  getUserConsultations(
    userId: string,
    limit: number,
  ): Observable<FailureOr<Page<ExpertConsultationEntity>>> {
    return mapLiveList<Page<ExpertConsultationEntity>>(
      this.#remote.getUserConsultations(userId, limit),
    );
  }

  /**
   * A null is a successful answer meaning that no request has this id, so callers must tell it
   * apart from a failure.
   */
  getConsultation(id: string): Promise<FailureOr<ExpertConsultationEntity | null>> {
    return guardServerCall(() => this.#remote.getConsultation(id));
  }

  uploadDocument(
    uid: string,
    data: Blob,
    type: AttachmentType,
    options?: UploadOptions,
  ): Promise<FailureOr<string>> {
    return guardServerCall(() => this.#remote.uploadDocument(uid, data, type, options));
  }

  deleteDocument(path: string): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.deleteDocument(path));
  }

  documentUrl(path: string): Promise<FailureOr<string>> {
    return guardServerCall(() => this.#remote.documentUrl(path));
  }
}
