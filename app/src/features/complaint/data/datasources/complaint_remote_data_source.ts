import type { Observable } from "rxjs";
import type { Page } from "../../../../core/paging/page.ts";
import {
  readRequest,
  storeNewRequest,
  watchOwnerRequests,
} from "../../../../core/requests/request_store.ts";
import type { DocumentStore } from "../../../../platform/document_store.ts";
import { ComplaintModel } from "../models/complaint_model.ts";

export interface ComplaintRemoteDataSource {
  /** Stores the complaint under a new id and number; gives back the stored record. */
  submitComplaint(model: ComplaintModel): Promise<ComplaintModel>;
  /** The owner's `limit` newest, live. */
  getUserComplaints(userId: string, limit: number): Observable<Page<ComplaintModel>>;
  /** One complaint read by its id (its owner may), or null when there is none. */
  getComplaint(id: string): Promise<ComplaintModel | null>;
}

export class ComplaintRemoteDataSourceImpl implements ComplaintRemoteDataSource {
  readonly #store: DocumentStore;

  constructor(store: DocumentStore) {
    this.#store = store;
  }

  submitComplaint(model: ComplaintModel): Promise<ComplaintModel> {
    // Status and time come from the model, which the repository made moments ago.
    return storeNewRequest(
      this.#store,
      "complaints",
      "complaint",
      (id, complaintNumber) => new ComplaintModel({ ...model, id, complaintNumber }),
    );
  }

  getUserComplaints(userId: string, limit: number): Observable<Page<ComplaintModel>> {
    return watchOwnerRequests(
      this.#store,
      "complaints",
      userId,
      limit,
      ComplaintModel.fromFirestore,
    );
  }

  getComplaint(id: string): Promise<ComplaintModel | null> {
    return readRequest(this.#store, "complaints", id, ComplaintModel.fromFirestore);
  }
}
