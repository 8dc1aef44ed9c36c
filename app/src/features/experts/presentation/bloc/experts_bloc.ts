import { Bloc } from "../../../../core/bloc/bloc.ts";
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
    this.on(ExpertsRequested, (event, emit) => {
      emit(new ExpertsLoading());
      return this.latest(
        "read",
        () => this.#getExperts.call(new GetExpertsParams(event.specialization, event.searchQuery)),
        (result) =>
          emit(
            result.fold<ExpertsState>(
              (failure) => new ExpertsError(failure.message),
              (experts) => new ExpertsLoaded(experts),
            ),
          ),
      );
    });
    this.on(ExpertProfileRequested, (event, emit) => {
      emit(new ExpertsLoading());
      return this.latest(
        "read",
        () => this.#getExpertProfile.call(new GetExpertProfileParams(event.id)),
        (result) =>
          emit(
            result.fold<ExpertsState>(
              (failure) => new ExpertsError(failure.message),
              (expert) => new ExpertProfileLoaded(expert),
            ),
          ),
      );
    });
  }
}
