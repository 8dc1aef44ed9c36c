/*
 * Describes the two reads the bloc accepts; a null filter leaves the directory unnarrowed on that
 * side.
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
}

export class ExpertProfileRequested extends ExpertsEvent {
  constructor(readonly id: string) {
    super();
  }
}
