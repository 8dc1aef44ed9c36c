/*
 * Links the feature's events and use cases to the shared request bloc, which runs the listing and
 * filing flows. This class supplies the state factories, the two use case calls and the event
 * handlers. List results take a detour: the subscription turns them into private events, whose
 * handlers then show the list or the error. Filing has no such detour and runs within its own
 * handler.
 */
import { RequestBloc } from "../../../../core/requests/request_bloc.ts";
import type { DisbursementRequestEntity } from "../../domain/entities/disbursement_request_entity.ts";
import {
  GetUserDisbursementRequestsParams,
  type GetUserDisbursementRequestsUseCase,
} from "../../domain/usecases/get_user_disbursement_requests_use_case.ts";
import {
  SubmitDisbursementRequestParams,
  type SubmitDisbursementRequestUseCase,
} from "../../domain/usecases/submit_disbursement_request_use_case.ts";
import {
  DisbursementRequestEvent,
  DisbursementRequestListSubscribed,
  DisbursementRequestSubmitRequested,
} from "./disbursement_request_event.ts";
import {
  DisbursementRequestInitial,
  DisbursementRequestListError,
  DisbursementRequestListLoaded,
  DisbursementRequestListLoading,
  type DisbursementRequestState,
  DisbursementRequestSubmitError,
  DisbursementRequestSubmitted,
  DisbursementRequestSubmitting,
} from "./disbursement_request_state.ts";

/**
 * Carries a list from the live query back into the bloc as an event. It is not exported, so other
 * modules cannot raise it.
 */
class _RequestsReceived extends DisbursementRequestEvent {
  readonly requests: readonly DisbursementRequestEntity[];

  constructor(requests: readonly DisbursementRequestEntity[]) {
    super();
    this.requests = requests;
  }

  protected get props(): readonly unknown[] {
    return [this.requests];
  }
}

/**
 * The failure counterpart of `_RequestsReceived`, carrying only the message to show.
 */
class _RequestsError extends DisbursementRequestEvent {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The citizen's disbursement requests, live, and the filing of a new one. */
export class DisbursementRequestBloc extends RequestBloc<
  DisbursementRequestEvent,
  DisbursementRequestState,
  DisbursementRequestEntity
> {
  /**
   * The use cases are not kept as fields; the handlers registered below hold on to them.
   */
  constructor(
    submitRequest: SubmitDisbursementRequestUseCase,
    getUserRequests: GetUserDisbursementRequestsUseCase,
  ) {
    // The parent knows none of this feature's state classes, so it gets a factory for each step of
    // the two flows.
    super(new DisbursementRequestInitial(), {
      listLoading: () => new DisbursementRequestListLoading(),
      listLoaded: (requests) => new DisbursementRequestListLoaded(requests),
      listError: (message) => new DisbursementRequestListError(message),
      submitting: () => new DisbursementRequestSubmitting(),
      submitted: (request) => new DisbursementRequestSubmitted(request),
      submitError: (message) => new DisbursementRequestSubmitError(message),
    });
    // The query is passed as a function, so the parent decides when to open the stream. The user
    // id is handed over separately, because the parent cannot see inside that function.
    this.on(DisbursementRequestListSubscribed, (event, emit) =>
      this.subscribeList(
        emit,
        event.userId,
        () => getUserRequests.call(new GetUserDisbursementRequestsParams(event.userId)),
        (requests) => new _RequestsReceived(requests),
        (message) => new _RequestsError(message),
      ),
    );
    // This handler and the next finish what the list subscription starts; without them its results
    // would never become states.
    this.on(_RequestsReceived, (event, emit) => this.showList(emit, event.requests));
    this.on(_RequestsError, (event, emit) => this.showListError(emit, event.message));
    // The event has the six request fields itself, so it can be given to the params constructor as
    // it is.
    this.on(DisbursementRequestSubmitRequested, (event, emit) =>
      this.submit(emit, () => submitRequest.call(new SubmitDisbursementRequestParams(event))),
    );
  }
}
