/*
 * Describes what the bloc publishes: an initial state, then loading for a read, followed by its
 * result or an error message. The list and the profile are separate states, so holding one
 * replaces the other.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ExpertEntity } from "../../domain/entities/expert_entity.ts";

export abstract class ExpertsState extends Equatable {}

export class ExpertsInitial extends ExpertsState {}

export class ExpertsLoading extends ExpertsState {}

export class ExpertsLoaded extends ExpertsState {
  constructor(readonly experts: readonly ExpertEntity[]) {
    super();
  }
}

export class ExpertProfileLoaded extends ExpertsState {
  constructor(readonly expert: ExpertEntity) {
    super();
  }
}

export class ExpertsError extends ExpertsState {
  constructor(readonly message: string) {
    super();
  }
}
