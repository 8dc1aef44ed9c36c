/*
 * Checks that a slow, superseded read cannot publish over a newer one. A held repository keeps
 * each read pending until the test releases it by key, so reads can finish in a chosen order. Each
 * case adds two events, releases their reads with the newer first, and compares the published
 * states as short strings.
 */
import { describe, expect, it } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { ExpertEntity } from "../../domain/entities/expert_entity.ts";
import type { ExpertsRepository } from "../../domain/repositories/experts_repository.ts";
import { GetExpertProfileUseCase } from "../../domain/usecases/get_expert_profile_use_case.ts";
import { GetExpertsUseCase } from "../../domain/usecases/get_experts_use_case.ts";
import { ExpertsBloc } from "./experts_bloc.ts";
import { ExpertProfileRequested, ExpertsRequested } from "./experts_event.ts";
import { ExpertProfileLoaded, ExpertsLoaded, type ExpertsState } from "./experts_state.ts";

function expert(id: string): ExpertEntity {
  return new ExpertEntity({
    id,
    displayName: id,
    role: "expert",
    specialization: "",
    yearsOfExperience: 1,
    rating: 4,
    bio: "",
    isVerified: true,
    consultationCount: 0,
  });
}

/**
 * Reads that finish when the test says: the fixture that shows an earlier read finishing last.
 * Each call waits under its query (or profile id) until `finish` answers it.
 */
function heldRepository() {
  // Maps a key to the resolver of its pending read. A second read under the same key would replace
  // the first, so each case uses distinct keys.
  const waiting = new Map<string, () => void>();
  const hold = <T>(key: string, value: T) =>
    new Promise<FailureOr<T>>((resolve) => waiting.set(key, () => resolve(FailureOr.value(value))));
  const repository: ExpertsRepository = {
    // The query becomes part of the key as is: "" waits under "search:" and null would wait under
    // "search:null".
    getExperts: (query) => hold(`search:${query}`, [expert(`found-by-${query}`)]),
    getExpertProfile: (id) => hold(`profile:${id}`, expert(id)),
  };
  const finish = async (key: string) => {
    waiting.get(key)?.();
    // Gives the released promise a full timer turn, so its result has passed through the bloc
    // before the next read is released.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { repository, finish };
}

function describeState(state: ExpertsState): string {
  if (state instanceof ExpertsLoaded) return `Loaded(${state.experts.map((e) => e.id).join()})`;
  if (state instanceof ExpertProfileLoaded) return `Profile(${state.expert.id})`;
  return state.constructor.name;
}

describe("ExpertsBloc: only the latest request publishes", () => {
  it.each([
    [
      "an earlier search finishing last does not overwrite the later one",
      [new ExpertsRequested(null, "م"), new ExpertsRequested(null, "من")],
      ["search:من", "search:م"],
      "Loaded(found-by-من)",
    ],
    [
      "a search finishing after a profile was asked for does not replace the profile",
      [new ExpertsRequested(null, "م"), new ExpertProfileRequested("e1")],
      ["profile:e1", "search:م"],
      "Profile(e1)",
    ],
    [
      "back on the list, a late profile read does not replace the new search",
      [new ExpertProfileRequested("e1"), new ExpertsRequested(null, "")],
      ["search:", "profile:e1"],
      "Loaded(found-by-)",
    ],
  ])("%s", async (_case, events, finishOrder, expected) => {
    const { repository, finish } = heldRepository();
    const bloc = new ExpertsBloc(
      new GetExpertsUseCase(repository),
      new GetExpertProfileUseCase(repository),
    );
    const seen: string[] = [];
    bloc.stream.subscribe((s) => seen.push(describeState(s)));

    for (const event of events) bloc.add(event);
    // Both reads must be waiting before any is finished, because finish silently does nothing for
    // a key it does not know.
    await new Promise((r) => setTimeout(r, 0));
    for (const key of finishOrder) await finish(key);

    // Each handler emits ExpertsLoading, yet it is expected once, as the second equals the first.
    // The superseded read must add nothing after the expected state.
    expect(seen).toEqual(["ExpertsLoading", expected]);
  });
});
