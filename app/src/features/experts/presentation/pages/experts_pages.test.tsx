/*
 * Runs the experts list and profile screens inside the whole app, with a real bloc and real use
 * cases over a scripted repository. Each test opens an address, acts as the user would, and checks
 * the screen, the location or the arguments that reached the repository. What is covered is
 * therefore the path from a tap through the address and the bloc down to the repository call.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import { ExpertEntity } from "../../domain/entities/expert_entity.ts";
import type { ExpertsRepository } from "../../domain/repositories/experts_repository.ts";
import { GetExpertProfileUseCase } from "../../domain/usecases/get_expert_profile_use_case.ts";
import { GetExpertsUseCase } from "../../domain/usecases/get_experts_use_case.ts";
import { expertsBlocKey } from "../../experts_keys.ts";
import { ExpertsBloc } from "../bloc/experts_bloc.ts";

/**
 * The values are picked for what they show: a whole rating tests the added decimal, the empty bio
 * brings up the "no bio" text, and 7 appears as the consultation count.
 */
const expert = new ExpertEntity({
  id: "e1",
  displayName: "منى السيد",
  role: "expert",
  specialization: "القانون الجنائي",
  yearsOfExperience: 12,
  rating: 4,
  bio: "",
  isVerified: true,
  consultationCount: 7,
});

/**
 * Starts the app at an address as a signed-in user. The bloc is provided under the key the page
 * looks it up by, so the repository is the one scripted part of the experts feature.
 */
function open(at: string, repository: ExpertsRepository, user = testUser()) {
  const bloc = new ExpertsBloc(
    new GetExpertsUseCase(repository),
    new GetExpertProfileUseCase(repository),
  );
  const app = renderApp({
    at,
    auth: scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(user) }),
    provided: [provide(expertsBlocKey, bloc)],
  });
  return { app, actor: userEvent.setup() };
}

describe("ExpertsListPage", () => {
  it("shows one decimal of the rating and the years, and opens the profile", async () => {
    const { actor, app } = open("/experts", {
      getExperts: async () => FailureOr.value([expert]),
      getExpertProfile: async () => FailureOr.value(expert),
    });
    // The first lookup waits for sign-in and loading; once the card is there, the rest can be read
    // at once.
    expect(await screen.findByText("4.0")).toBeInTheDocument();
    expect(screen.getByText("12 سنة")).toBeInTheDocument();
    await actor.click(screen.getByRole("heading", { name: "منى السيد" }));
    await waitFor(() => expect(app.location()).toBe("/experts/e1"));
    expect(await screen.findByText("سنوات الخبرة")).toBeInTheDocument();
    expect(screen.getByText("لا توجد نبذة تعريفية")).toBeInTheDocument();
    expect(screen.getByText("7")).toBeInTheDocument();
  });

  it("filters from the chips and the text, and retries without filters", async () => {
    // Each request fails, which keeps the retry button on screen while the filters change.
    const getExperts = vi
      .fn<ExpertsRepository["getExperts"]>()
      .mockResolvedValue(FailureOr.failure(new ServerFailure("unavailable")));
    const { actor } = open("/experts", { getExperts, getExpertProfile: vi.fn() });
    expect(await screen.findByText("unavailable")).toBeInTheDocument();
    await actor.click(screen.getByRole("button", { name: "القانون المدني" }));
    // The spaces around the word prove the trimming: the repository must get the bare word while
    // the field keeps them.
    await actor.type(screen.getByRole("textbox", { name: "البحث عن خبراء..." }), " أح ");
    await waitFor(() => expect(getExperts).toHaveBeenLastCalledWith("أح", "القانون المدني"));

    // A second tap on the lit chip clears the specialization and leaves the text filter in force.
    await actor.click(screen.getByRole("button", { name: "القانون المدني" }));
    await waitFor(() => expect(getExperts).toHaveBeenLastCalledWith("أح", null));
    await actor.click(await screen.findByRole("button", { name: "إعادة المحاولة" }));
    // The retry's event carries no filters, so both arguments arrive as null.
    await waitFor(() => expect(getExperts).toHaveBeenLastCalledWith(null, null));
    // The field keeps its look.
    expect(screen.getByRole("textbox", { name: "البحث عن خبراء..." })).toHaveValue(" أح ");
  });
});

describe("ExpertProfilePage", () => {
  const profile = {
    getExperts: async () => FailureOr.value([expert]),
    getExpertProfile: async () => FailureOr.value(expert),
  };

  // A citizen's way to the form is walked by the directory journey.
  it("tells an expert that experts cannot ask through it, and stays", async () => {
    // The signed-in expert is e2 and the profile is e1's, so the refusal comes from the role and
    // not from looking at one's own profile.
    const { actor, app } = open("/experts/e1", profile, testUser({ uid: "e2", role: "expert" }));
    await actor.click(await screen.findByRole("button", { name: "طلب استشارة" }));
    expect(await screen.findByRole("dialog")).toHaveTextContent(
      "لا يمكن للخبراء طلب استشارة من خلال هذه الخدمة",
    );
    expect(app.location()).toBe("/experts/e1");
  });
});
