/*
 * Fits the disbursement request's own events, states and use cases into the shared `RequestBloc`.
 * The constructor first gives the base class a way to build each state, then ties one event each
 * to opening the live list, loading more of it and submitting.
 */
import { RequestBloc } from "../../../../core/requests/request_bloc.ts";
import type { DisbursementRequestEntity } from "../../domain/entities/disbursement_request_entity.ts";
import {
  GetUserDisbursementRequestsParams,
  type GetUserDisbursementRequestsUseCase,
} from "../../domain/usecases/get_user_disbursement_requests_use_case.ts";
import type { SubmitDisbursementRequestUseCase } from "../../domain/usecases/submit_disbursement_request_use_case.ts";
import {
  type DisbursementRequestEvent,
  DisbursementRequestListMoreRequested,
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

/** The citizen's disbursement requests, live, and the filing of a new one. */
export class DisbursementRequestBloc extends RequestBloc<
  DisbursementRequestEvent,
  DisbursementRequestState,
  DisbursementRequestEntity
> {
  constructor(
    submitRequest: SubmitDisbursementRequestUseCase,
    getUserRequests: GetUserDisbursementRequestsUseCase,
  ) {
    // Functions and not ready states, because most of these need values known only when they are
    // published, such as the requests, the message or the filed request.
    super(new DisbursementRequestInitial(), {
      listLoading: () => new DisbursementRequestListLoading(),
      listLoaded: (requests, hasMore, loadingMore) =>
        new DisbursementRequestListLoaded(requests, hasMore, loadingMore),
      listError: (message) => new DisbursementRequestListError(message),
      submitting: () => new DisbursementRequestSubmitting(),
      submitted: (request) => new DisbursementRequestSubmitted(request),
      submitError: (message) => new DisbursementRequestSubmitError(message),
    });
    // The event names only the user; the limit comes from the base class, and each call of this
    // function opens a stream for the limit it is given.
    this.on(DisbursementRequestListSubscribed, (event, emit) =>
      this.subscribeList(emit, event.userId, (limit) =>
        getUserRequests.call(new GetUserDisbursementRequestsParams(event.userId, limit)),
      ),
    );
    // Gets neither user nor limit, so it depends on the list an earlier subscribe event set up.
    this.on(DisbursementRequestListMoreRequested, () => this.loadMore());
    this.onSubmit(DisbursementRequestSubmitRequested, (event) => submitRequest.call(event.params));
  }
}
