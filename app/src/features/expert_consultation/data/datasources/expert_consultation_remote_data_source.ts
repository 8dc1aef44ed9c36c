import {
  ATTACHMENT_EXTENSIONS,
  ATTACHMENT_RULE,
  type AttachmentType,
} from "@lorvane/cloud/protocol/attachment_rule";
import type { Observable } from "rxjs";
import { serverCall } from "../../../../core/errors/server_call.ts";
import type { Page } from "../../../../core/paging/page.ts";
import {
  readRequest,
  storeNewRequest,
  watchOwnerRequests,
} from "../../../../core/requests/request_store.ts";
import type { DocumentStore } from "../../../../platform/document_store.ts";
import type { FileStorage, UploadOptions } from "../../../../platform/file_storage.ts";
import { ExpertConsultationModel } from "../models/expert_consultation_model.ts";

const COLLECTION = "expert_consultations";

export interface ExpertConsultationRemoteDataSource {
  /** Stores the request under a new id and number; gives back the stored record. */
  submitConsultation(model: ExpertConsultationModel): Promise<ExpertConsultationModel>;
  /** The owner's `limit` newest, live. */
  getUserConsultations(userId: string, limit: number): Observable<Page<ExpertConsultationModel>>;
  /** One request read by its id (its owner may), or null when there is none. */
  getConsultation(id: string): Promise<ExpertConsultationModel | null>;
  /** Stores a file in the citizen's attachment folder under a new name; gives back its path. */
  uploadDocument(
    uid: string,
    data: Blob,
    type: AttachmentType,
    options?: UploadOptions,
  ): Promise<string>;
  /** Takes off a file that will not be sent. */
  deleteDocument(path: string): Promise<void>;
  /** The address that serves a stored file, for its owner or an officer. */
  documentUrl(path: string): Promise<string>;
}

export class ExpertConsultationRemoteDataSourceImpl implements ExpertConsultationRemoteDataSource {
  readonly #store: DocumentStore;
  readonly #storage: FileStorage;

  constructor(store: DocumentStore, storage: FileStorage) {
    this.#store = store;
    this.#storage = storage;
  }

  uploadDocument(
    uid: string,
    data: Blob,
    type: AttachmentType,
    options?: UploadOptions,
  ): Promise<string> {
    // A fresh name each time: a stored attachment is never replaced.
    const path = `${ATTACHMENT_RULE.folder}/${uid}/${crypto.randomUUID()}.${ATTACHMENT_EXTENSIONS[type]}`;
    return serverCall(async () => {
      await this.#storage.upload(path, data, type, options);
      return path;
    });
  }

  deleteDocument(path: string): Promise<void> {
    return serverCall(() => this.#storage.delete(path));
  }

  documentUrl(path: string): Promise<string> {
    return serverCall(() => this.#storage.getDownloadUrl(path));
  }

  submitConsultation(model: ExpertConsultationModel): Promise<ExpertConsultationModel> {
    // Pending, without the back office's fields, and both times one reading of the clock.
    return storeNewRequest(
      this.#store,
      COLLECTION,
      "techConsultation",
      (id, requestNumber, now) =>
        new ExpertConsultationModel({
          ...model,
          id,
          requestNumber,
          status: "pending",
          adminNotes: null,
          techOpinionUrl: null,
          createdAt: now,
          updatedAt: now,
        }),
    );
  }

  getUserConsultations(userId: string, limit: number): Observable<Page<ExpertConsultationModel>> {
    return watchOwnerRequests(
      this.#store,
      COLLECTION,
      userId,
      limit,
      ExpertConsultationModel.fromFirestore,
    );
  }

  getConsultation(id: string): Promise<ExpertConsultationModel | null> {
    return readRequest(this.#store, COLLECTION, id, ExpertConsultationModel.fromFirestore);
  }
}
