/*
 * Describes what the list page and the form can be told by the one bloc they share. Four states
 * concern the list and its start, three concern a submission, and only one holds at a time. A page
 * therefore has to cope with states meant for the other, and the loaded list is not available from
 * the state while a submission runs.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ComplaintEntity } from "../../domain/entities/complaint_entity.ts";

export abstract class ComplaintState extends Equatable {}

export class ComplaintInitial extends ComplaintState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class ComplaintListLoading extends ComplaintState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class ComplaintListLoaded extends ComplaintState {
  /** Newest first. */
  readonly complaints: readonly ComplaintEntity[];

  constructor(complaints: readonly ComplaintEntity[]) {
    super();
    this.complaints = complaints;
  }

  protected get props(): readonly unknown[] {
    return [this.complaints];
  }
}

export class ComplaintListError extends ComplaintState {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}

/**
 * The form shows itself as busy for exactly as long as this is the current state.
 */
export class ComplaintSubmitting extends ComplaintState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Holds the stored complaint, whose number the form shows to the user.
 */
export class ComplaintSubmitted extends ComplaintState {
  readonly complaint: ComplaintEntity;

  constructor(complaint: ComplaintEntity) {
    super();
    this.complaint = complaint;
  }

  protected get props(): readonly unknown[] {
    return [this.complaint];
  }
}

/**
 * Separate from `ComplaintListError`, so a failed filing is announced by the form and does not
 * turn the list into an error.
 */
export class ComplaintSubmitError extends ComplaintState {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}
