/*
 * Carries what the disbursement screens ask of the bloc: follow one user's list, fetch its next
 * page, or submit a new request. The list and form pages build these events.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { NewDisbursementRequest } from "../../domain/repositories/disbursement_request_repository.ts";
import { SubmitDisbursementRequestParams } from "../../domain/usecases/submit_disbursement_request_use_case.ts";

export abstract class DisbursementRequestEvent extends Equatable {}

/** The list's end comes near: the next page of older ones is asked for. */
export class DisbursementRequestListMoreRequested extends DisbursementRequestEvent {}

export class DisbursementRequestListSubscribed extends DisbursementRequestEvent {
  readonly userId: string;

  constructor(userId: string) {
    super();
    this.userId = userId;
  }
}

export class DisbursementRequestSubmitRequested extends DisbursementRequestEvent {
  readonly params: SubmitDisbursementRequestParams;

  constructor(request: NewDisbursementRequest) {
    super();
    // The caller hands over plain fields, and the use case's parameter object is made here.
    this.params = new SubmitDisbursementRequestParams(request);
  }
}
