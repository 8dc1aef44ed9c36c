/*
 * Connects the complaint events to the two use cases and tells the shared RequestBloc which state
 * to build at each step. List events and form events go through the same instance, so its current
 * state may belong to either flow.
 */
import { RequestBloc } from "../../../../core/requests/request_bloc.ts";
import type { ComplaintEntity } from "../../domain/entities/complaint_entity.ts";
import {
  GetUserComplaintsParams,
  type GetUserComplaintsUseCase,
} from "../../domain/usecases/get_user_complaints_use_case.ts";
import type { SubmitComplaintUseCase } from "../../domain/usecases/submit_complaint_use_case.ts";
import {
  type ComplaintEvent,
  ComplaintListMoreRequested,
  ComplaintListSubscribed,
  ComplaintSubmitRequested,
} from "./complaint_event.ts";
import {
  ComplaintInitial,
  ComplaintListError,
  ComplaintListLoaded,
  ComplaintListLoading,
  type ComplaintState,
  ComplaintSubmitError,
  ComplaintSubmitted,
  ComplaintSubmitting,
} from "./complaint_state.ts";

/** The citizen's complaints, live, and the filing of a new one; shared by the list and the form. */
export class ComplaintBloc extends RequestBloc<ComplaintEvent, ComplaintState, ComplaintEntity> {
  constructor(
    submitComplaint: SubmitComplaintUseCase,
    getUserComplaints: GetUserComplaintsUseCase,
  ) {
    // The base class knows no complaint types, so it gets a factory for each state it may need to
    // emit.
    super(new ComplaintInitial(), {
      listLoading: () => new ComplaintListLoading(),
      listLoaded: (complaints, hasMore, loadingMore) =>
        new ComplaintListLoaded(complaints, hasMore, loadingMore),
      listError: (message) => new ComplaintListError(message),
      submitting: () => new ComplaintSubmitting(),
      submitted: (complaint) => new ComplaintSubmitted(complaint),
      submitError: (message) => new ComplaintSubmitError(message),
    });
    // The base supplies the limit, and each call builds new params for the same user with that
    // limit.
    this.on(ComplaintListSubscribed, (event, emit) =>
      this.subscribeList(emit, event.userId, (limit) =>
        getUserComplaints.call(new GetUserComplaintsParams(event.userId, limit)),
      ),
    );
    // Neither this event nor loadMore names a user, so the subscription event has to come first.
    this.on(ComplaintListMoreRequested, () => this.loadMore());
    this.onSubmit(ComplaintSubmitRequested, (event) => submitComplaint.call(event.params));
  }
}
