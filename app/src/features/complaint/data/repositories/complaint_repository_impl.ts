/*
 * Turns the domain's complaint calls into calls on the remote data source and wraps every outcome
 * as a FailureOr. The two one-shot calls go through guardServerCall, while the live list goes
 * through mapLiveList because it can deliver many results over time.
 */
import type { Observable } from "rxjs";
import {
  type FailureOr,
  guardServerCall,
  mapLiveList,
} from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { ComplaintEntity } from "../../domain/entities/complaint_entity.ts";
import type {
  ComplaintRepository,
  NewComplaint,
} from "../../domain/repositories/complaint_repository.ts";
import type { ComplaintRemoteDataSource } from "../datasources/complaint_remote_data_source.ts";
import { ComplaintModel } from "../models/complaint_model.ts";

export class ComplaintRepositoryImpl implements ComplaintRepository {
  readonly #remote: ComplaintRemoteDataSource;

  constructor(remote: ComplaintRemoteDataSource) {
    this.#remote = remote;
  }

  submitComplaint(complaint: NewComplaint): Promise<FailureOr<ComplaintEntity>> {
    // NewComplaint leaves out id and number, so both are blank here, and callers should read them
    // from the returned entity. Status and creation time come after the spread, so nothing in the
    // input can override them.
    const model = new ComplaintModel({
      ...complaint,
      id: "",
      complaintNumber: "",
      status: "pending",
      createdAt: new Date(),
    });
    // Passing a function lets the guard start the call itself, so a synchronous throw also happens
    // inside it.
    return guardServerCall(() => this.#remote.submitComplaint(model));
  }

  getUserComplaints(userId: string, limit: number): Observable<FailureOr<Page<ComplaintEntity>>> {
    return mapLiveList<Page<ComplaintEntity>>(this.#remote.getUserComplaints(userId, limit));
  }

  getComplaint(id: string): Promise<FailureOr<ComplaintEntity | null>> {
    return guardServerCall(() => this.#remote.getComplaint(id));
  }
}
