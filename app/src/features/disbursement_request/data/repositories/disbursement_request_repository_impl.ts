/*
 * Joins the domain's repository contract to the remote data source. New requests are turned into
 * models on the way in, and results come back as `FailureOr`, so callers handle a failed server
 * call as a value.
 */
import type { Observable } from "rxjs";
import {
  type FailureOr,
  guardServerCall,
  mapLiveList,
} from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { DisbursementRequestEntity } from "../../domain/entities/disbursement_request_entity.ts";
import type {
  DisbursementRequestRepository,
  NewDisbursementRequest,
} from "../../domain/repositories/disbursement_request_repository.ts";
import type { DisbursementRequestRemoteDataSource } from "../datasources/disbursement_request_remote_data_source.ts";
import { DisbursementRequestModel } from "../models/disbursement_request_model.ts";

export class DisbursementRequestRepositoryImpl implements DisbursementRequestRepository {
  readonly #remote: DisbursementRequestRemoteDataSource;

  constructor(remote: DisbursementRequestRemoteDataSource) {
    this.#remote = remote;
  }

  submitRequest(request: NewDisbursementRequest): Promise<FailureOr<DisbursementRequestEntity>> {
    // The model needs every field, so these are fillers: the data source replaces id, number,
    // status and date when it stores the request.
    const model = new DisbursementRequestModel({
      ...request,
      id: "",
      requestNumber: "",
      status: "pending",
      createdAt: new Date(),
    });
    // Passed as a function, so the call starts inside the guard.
    return guardServerCall(() => this.#remote.submitRequest(model));
  }

  getUserRequests(
    userId: string,
    limit: number,
  ): Observable<FailureOr<Page<DisbursementRequestEntity>>> {
    // The same wrapping for a live list, applied to the results of a stream instead of one
    // promise.
    return mapLiveList<Page<DisbursementRequestEntity>>(
      this.#remote.getUserRequests(userId, limit),
    );
  }

  getRequest(id: string): Promise<FailureOr<DisbursementRequestEntity | null>> {
    return guardServerCall(() => this.#remote.getRequest(id));
  }
}
