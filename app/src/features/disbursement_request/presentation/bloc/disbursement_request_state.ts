/*
 * Describes what the disbursement bloc can report, in two groups under one base: the progress of
 * the list and the progress of a submission. The list page and the form page each pick out their
 * own group by class, so both can listen to the same bloc.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { DisbursementRequestEntity } from "../../domain/entities/disbursement_request_entity.ts";

export abstract class DisbursementRequestState extends Equatable {}

export class DisbursementRequestInitial extends DisbursementRequestState {}

export class DisbursementRequestListLoading extends DisbursementRequestState {}

export class DisbursementRequestListLoaded extends DisbursementRequestState {
  /** Newest first. */
  readonly requests: readonly DisbursementRequestEntity[];

  /** Older ones wait past the end of the list. */
  readonly hasMore: boolean;
  /** The next page was asked for and has not come yet. */
  readonly loadingMore: boolean;

  /**
   * Both flags default to false, so a list built from requests alone claims to be complete and
   * idle.
   */
  constructor(
    requests: readonly DisbursementRequestEntity[],
    hasMore = false,
    loadingMore = false,
  ) {
    super();
    this.requests = requests;
    this.hasMore = hasMore;
    this.loadingMore = loadingMore;
  }
}

export class DisbursementRequestListError extends DisbursementRequestState {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }
}

export class DisbursementRequestSubmitting extends DisbursementRequestState {}

export class DisbursementRequestSubmitted extends DisbursementRequestState {
  /**
   * The finished record, not the sent fields: the form page takes its requestNumber for the
   * success notice.
   */
  readonly request: DisbursementRequestEntity;

  constructor(request: DisbursementRequestEntity) {
    super();
    this.request = request;
  }
}

export class DisbursementRequestSubmitError extends DisbursementRequestState {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }
}
