import type { Observable } from "rxjs";
import type { Page } from "../../../../core/paging/page.ts";
import {
  readRequest,
  storeNewRequest,
  watchOwnerRequests,
} from "../../../../core/requests/request_store.ts";
import type { DocumentStore } from "../../../../platform/document_store.ts";
import { DisbursementRequestModel } from "../models/disbursement_request_model.ts";

export interface DisbursementRequestRemoteDataSource {
  /** Stores the request under a new id and number; gives back the stored record. */
  submitRequest(model: DisbursementRequestModel): Promise<DisbursementRequestModel>;
  /** The owner's `limit` newest, live. */
  getUserRequests(userId: string, limit: number): Observable<Page<DisbursementRequestModel>>;
  /** One request read by its id (its owner may), or null when there is none. */
  getRequest(id: string): Promise<DisbursementRequestModel | null>;
}

export class DisbursementRequestRemoteDataSourceImpl
  implements DisbursementRequestRemoteDataSource
{
  readonly #store: DocumentStore;

  constructor(store: DocumentStore) {
    this.#store = store;
  }

  /**
   * The spread copies the model's fields first, so the four keys after it win; placed before the
   * spread they would be overwritten by the model's values.
   */
  submitRequest(model: DisbursementRequestModel): Promise<DisbursementRequestModel> {
    // A new request is pending and filed now, whatever the model says.
    return storeNewRequest(
      this.#store,
      "disbursement_requests",
      "disbursement",
      (id, requestNumber, now) =>
        new DisbursementRequestModel({
          ...model,
          id,
          requestNumber,
          status: "pending",
          createdAt: now,
        }),
    );
  }

  getUserRequests(userId: string, limit: number): Observable<Page<DisbursementRequestModel>> {
    return watchOwnerRequests(
      this.#store,
      "disbursement_requests",
      userId,
      limit,
      DisbursementRequestModel.fromFirestore,
    );
  }

  getRequest(id: string): Promise<DisbursementRequestModel | null> {
    return readRequest(
      this.#store,
      "disbursement_requests",
      id,
      DisbursementRequestModel.fromFirestore,
    );
  }
}
