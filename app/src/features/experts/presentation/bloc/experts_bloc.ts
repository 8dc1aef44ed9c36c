import { Bloc } from "../../../../core/bloc/bloc.ts";
import { restartable } from "../../../../core/bloc/transformers.ts";
import {
  GetExpertProfileParams,
  type GetExpertProfileUseCase,
} from "../../domain/usecases/get_expert_profile_use_case.ts";
import {
  GetExpertsParams,
  type GetExpertsUseCase,
} from "../../domain/usecases/get_experts_use_case.ts";
import { ExpertProfileRequested, type ExpertsEvent, ExpertsRequested } from "./experts_event.ts";
import {
  ExpertProfileLoaded,
  ExpertsError,
  ExpertsInitial,
  ExpertsLoaded,
  ExpertsLoading,
  type ExpertsState,
} from "./experts_state.ts";

/**
 * The directory and one expert's profile, shared by both screens. Reads finish in any order, so
 * only the latest request, of either kind, may publish: an earlier search can neither overwrite a
 * later one nor replace a profile opened after it.
 */
export class ExpertsBloc extends Bloc<ExpertsEvent, ExpertsState> {
  readonly #getExperts: GetExpertsUseCase;
  readonly #getExpertProfile: GetExpertProfileUseCase;

  constructor(getExperts: GetExpertsUseCase, getExpertProfile: GetExpertProfileUseCase) {
    super(new ExpertsInitial());
    this.#getExperts = getExperts;
    this.#getExpertProfile = getExpertProfile;
    // One transformer for both kinds: a new read of either cancels the one still on its way.
    const read = restartable();
    this.on(
      ExpertsRequested,
      async (event, emit) => {
        emit(new ExpertsLoading());
        const result = await this.#getExperts.call(
          new GetExpertsParams(event.specialization, event.searchQuery),
        );
        emit(
          result.fold<ExpertsState>(
            (failure) => new ExpertsError(failure.message),
            (experts) => new ExpertsLoaded(experts),
          ),
        );
      },
      { transformer: read },
    );
    this.on(
      ExpertProfileRequested,
      async (event, emit) => {
        emit(new ExpertsLoading());
        const result = await this.#getExpertProfile.call(new GetExpertProfileParams(event.id));
        emit(
          result.fold<ExpertsState>(
            (failure) => new ExpertsError(failure.message),
            (expert) => new ExpertProfileLoaded(expert),
          ),
        );
      },
      { transformer: read },
    );
  }
}
