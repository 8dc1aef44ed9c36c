/*
 * Walks through the services hub in the rendered app, from its cards to the screens they open and
 * back again. Each test starts at the hub's route with a scripted sign-in, and supplies by key the
 * bloc that the destination screen needs, built over stubs. Clicks are then followed by checks on
 * both the app's location and what is drawn.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { of } from "rxjs";
import { describe, expect, it } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { Page } from "../../../../core/paging/page.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import type { ExpertConsultationRepository } from "../../../expert_consultation/domain/repositories/expert_consultation_repository.ts";
import { GetUserTechConsultationsUseCase } from "../../../expert_consultation/domain/usecases/get_user_tech_consultations_use_case.ts";
import { SubmitTechConsultationUseCase } from "../../../expert_consultation/domain/usecases/submit_tech_consultation_use_case.ts";
import { expertConsultationBlocKey } from "../../../expert_consultation/expert_consultation_keys.ts";
import { ExpertConsultationBloc } from "../../../expert_consultation/presentation/bloc/expert_consultation_bloc.ts";
import { GetExpertProfileUseCase } from "../../../experts/domain/usecases/get_expert_profile_use_case.ts";
import { GetExpertsUseCase } from "../../../experts/domain/usecases/get_experts_use_case.ts";
import { expertsBlocKey } from "../../../experts/experts_keys.ts";
import { ExpertsBloc } from "../../../experts/presentation/bloc/experts_bloc.ts";

/**
 * Shared by the tests that don't care about the role; the role test scripts its own repository.
 */
const signedIn = scriptedAuthRepository({
  getCurrentUser: async () => FailureOr.value(testUser()),
});

describe("ServicesPage and ExpertServicesPage", () => {
  it("lists the four services in order, the ways to the experts after them, and pushes each one over the hub", async () => {
    const actor = userEvent.setup();
    // No requests yet: the technical-consultation list the last entry opens is empty.
    const none = {
      // The only method stubbed. The cast hides the others from the type checker, so a path that
      // submitted a request would fail at the call.
      getUserConsultations: () => of(FailureOr.value(new Page([], false))),
    } as unknown as ExpertConsultationRepository;
    // Both use cases stand over the same stub.
    const bloc = new ExpertConsultationBloc(
      new SubmitTechConsultationUseCase(none),
      new GetUserTechConsultationsUseCase(none),
    );
    const app = renderApp({
      at: "/services",
      auth: signedIn,
      provided: [provide(expertConsultationBlocKey, bloc)],
    });
    // Sign-in answers asynchronously, so the heading is awaited before the immediate getBy lookups
    // that follow.
    await screen.findByRole("heading", { name: "الخدمات" });
    // Limited to the main region, so list items elsewhere in the shell don't count. The roles come
    // back in document order, which lets the one comparison check order, wording and number of
    // cards together.
    const cards = within(screen.getByRole("main")).getAllByRole("listitem");
    expect(cards.map((card) => card.textContent)).toEqual([
      "الشكاوى",
      "تقدير العقار",
      "طلبات الصرف",
      "خدمات الخبراء",
      "استشر خبير",
      "دليل الخبراء",
    ]);

    await actor.click(screen.getByRole("button", { name: "خدمات الخبراء" }));
    await screen.findByRole("heading", { name: "خدمات نيرفال" });
    expect(screen.getByText("الخدمات المتاحة")).toBeInTheDocument();
    // A pattern, because the button's accessible name may hold more text than this title. The
    // length check asserts that the screen offers a single such entry.
    const entries = screen.getAllByRole("button", { name: /طلب استشارة فنية/ });
    expect(entries).toHaveLength(1);

    // Going back has to land on the hub itself, which shows that the card pushed its route and did
    // not replace the hub's.
    await actor.click(screen.getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(app.location()).toBe("/services"));
    // The button is looked up afresh, since the hub is drawn again after the return and the
    // earlier element may be gone.
    await actor.click(await screen.findByRole("button", { name: "خدمات الخبراء" }));
    await actor.click(await screen.findByRole("button", { name: /طلب استشارة فنية/ }));
    await waitFor(() => expect(app.location()).toBe("/tech-consultation"));
    expect(await screen.findByText("لا توجد طلبات استشارة فنية بعد")).toBeInTheDocument();
  });
});

describe("ServicesPage, the ways to the experts", () => {
  // The first column only fills in the test's title. The const assertion keeps each role a literal
  // type, not a plain string.
  it.each([
    ["a citizen", "user", "استشر خبير"],
    ["an expert", "expert", "طلبات الاستشارة"],
  ] as const)("%s finds the consultations under %s", async (_who, role, label) => {
    renderApp({
      at: "/services",
      auth: scriptedAuthRepository({
        getCurrentUser: async () => FailureOr.value(testUser({ role })),
      }),
    });
    await screen.findByRole("heading", { name: "الخدمات" });
    // A string name must match in full, so the other role's wording cannot satisfy it.
    expect(screen.getByRole("button", { name: label })).toBeInTheDocument();
  });

  it("opens the directory with the services tab highlighted, not the advisor's", async () => {
    const actor = userEvent.setup();
    // The directory opens on an empty list. The profile use case gets an empty object, because
    // this path never opens a profile.
    const experts = new ExpertsBloc(
      new GetExpertsUseCase({ getExperts: async () => FailureOr.value([]) } as never),
      new GetExpertProfileUseCase({} as never),
    );
    const app = renderApp({
      at: "/services",
      auth: signedIn,
      provided: [provide(expertsBlocKey, experts)],
    });
    await actor.click(await screen.findByRole("button", { name: "دليل الخبراء" }));
    await waitFor(() => expect(app.location()).toBe("/experts"));
    const nav = screen.getByRole("navigation", { name: "التنقل الرئيسي" });
    // Mui-selected is the class MUI puts on the active item. With no item selected the query gives
    // null and the assertion fails, so a missing highlight is caught as well as a wrong one.
    expect(nav.querySelector(".Mui-selected")).toHaveTextContent("الخدمات");
    await actor.click(screen.getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(app.location()).toBe("/services"));
  });
});
