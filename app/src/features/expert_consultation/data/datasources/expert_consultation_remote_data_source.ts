import type { Observable } from "rxjs";
import type { Page } from "../../../../core/paging/page.ts";
import {
  readRequest,
  storeNewRequest,
  watchOwnerRequests,
} from "../../../../core/requests/request_store.ts";
import type { DocumentStore } from "../../../../platform/document_store.ts";
import { ExpertConsultationModel } from "../models/expert_consultation_model.ts";

const COLLECTION = "expert_consultations";

export interface ExpertConsultationRemoteDataSource {
  /** Stores the request under a new id and number; gives back the stored record. */
  submitConsultation(model: ExpertConsultationModel): Promise<ExpertConsultationModel>;
  /** The owner's `limit` newest, live. */
  getUserConsultations(userId: string, limit: number): Observable<Page<ExpertConsultationModel>>;
  /** One request read by its id (its owner may), or null when there is none. */
  getConsultation(id: string): Promise<ExpertConsultationModel | null>;
}

export class ExpertConsultationRemoteDataSourceImpl implements ExpertConsultationRemoteDataSource {
  readonly #store: DocumentStore;

  constructor(store: DocumentStore) {
    this.#store = store;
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
