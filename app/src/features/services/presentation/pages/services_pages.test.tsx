import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { renderApp, scriptedAuthRepository, testUser } from "../../../../testing/render_app.tsx";

const signedIn = scriptedAuthRepository({
  getCurrentUser: async () => FailureOr.value(testUser()),
});

describe("ServicesPage and ExpertServicesPage", () => {
  it("lists the four services in order and pushes each one over the hub", async () => {
    const actor = userEvent.setup();
    const app = renderApp({ at: "/services", auth: signedIn });
    await screen.findByRole("heading", { name: "الخدمات" });
    const cards = within(screen.getByRole("main")).getAllByRole("listitem");
    expect(cards.map((card) => card.textContent)).toEqual([
      "الشكاوى",
      "تقدير العقار",
      "طلبات الصرف",
      "خدمات الخبراء",
    ]);

    await actor.click(screen.getByRole("button", { name: "خدمات الخبراء" }));
    await screen.findByRole("heading", { name: "خدمات نيرفال" });
    expect(screen.getByText("الخدمات المتاحة")).toBeInTheDocument();
    const entries = screen.getAllByRole("button", { name: /طلب استشارة فنية/ });
    expect(entries).toHaveLength(1);

    await actor.click(screen.getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(app.location()).toBe("/services"));
    await actor.click(await screen.findByRole("button", { name: "خدمات الخبراء" }));
    await actor.click(await screen.findByRole("button", { name: /طلب استشارة فنية/ }));
    await waitFor(() => expect(app.location()).toBe("/tech-consultation"));
  });
});
