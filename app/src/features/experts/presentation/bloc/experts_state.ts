/*
 * Models what ExpertsBloc publishes: ExpertsLoading at the start of a read, then a list, a profile
 * or an error message. The pages choose their view with instanceof. Payloads go into props for
 * comparison, so two ExpertsLoading instances, with empty props, have nothing to tell them apart.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { ExpertEntity } from "../../domain/entities/expert_entity.ts";

export abstract class ExpertsState extends Equatable {}

export class ExpertsInitial extends ExpertsState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class ExpertsLoading extends ExpertsState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class ExpertsLoaded extends ExpertsState {
  constructor(readonly experts: readonly ExpertEntity[]) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.experts];
  }
}

export class ExpertProfileLoaded extends ExpertsState {
  constructor(readonly expert: ExpertEntity) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.expert];
  }
}

export class ExpertsError extends ExpertsState {
  constructor(readonly message: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}
