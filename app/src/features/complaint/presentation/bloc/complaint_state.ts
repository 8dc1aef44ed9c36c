/*
 * Models what the complaint bloc can report, with separate classes for the list and for a
 * submission. The two screens share one bloc, so each picks out its own states by class and can
 * ignore the other's.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ComplaintEntity } from "../../domain/entities/complaint_entity.ts";

export abstract class ComplaintState extends Equatable {}

export class ComplaintInitial extends ComplaintState {}

export class ComplaintListLoading extends ComplaintState {}

export class ComplaintListLoaded extends ComplaintState {
  /** Newest first. */
  readonly complaints: readonly ComplaintEntity[];

  /** Older ones wait past the end of the list. */
  readonly hasMore: boolean;
  /** The next page was asked for and has not come yet. */
  readonly loadingMore: boolean;

  /**
   * With both flags left out, the list counts as complete and idle.
   */
  constructor(complaints: readonly ComplaintEntity[], hasMore = false, loadingMore = false) {
    super();
    this.complaints = complaints;
    this.hasMore = hasMore;
    this.loadingMore = loadingMore;
  }
}

export class ComplaintListError extends ComplaintState {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }
}

export class ComplaintSubmitting extends ComplaintState {}

export class ComplaintSubmitted extends ComplaintState {
  /**
   * The record as the repository returned it, including the complaint number that the form shows
   * in its success notice.
   */
  readonly complaint: ComplaintEntity;

  constructor(complaint: ComplaintEntity) {
    super();
    this.complaint = complaint;
  }
}

export class ComplaintSubmitError extends ComplaintState {
  /**
   * Kept apart from the list's error, so a failed submission isn't taken for a failed list.
   */
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }
}
