/*
 * Describes what the pages ask of ExpertsBloc: a list read with optional filters, or one profile
 * by id. A filter that is not given is null.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";

export abstract class ExpertsEvent extends Equatable {}

export class ExpertsRequested extends ExpertsEvent {
  constructor(
    readonly specialization: string | null = null,
    readonly searchQuery: string | null = null,
  ) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.specialization, this.searchQuery];
  }
}

export class ExpertProfileRequested extends ExpertsEvent {
  constructor(readonly id: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.id];
  }
}
