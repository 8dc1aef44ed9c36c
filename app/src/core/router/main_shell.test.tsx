/*
 * Mounts the shell on an in-memory router and checks the tabs it keeps mounted: navigations
 * elsewhere must not draw a hidden one again, and its buttons must act from the location now
 * shown. `Screen` adds to the module-level `draws` map as it renders and `shellAt` clears that
 * map, so the counts belong to one test as long as tests run one after another.
 */
import { act, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { QuietShellServices } from "../../testing/quiet_shell_services.tsx";
import { useAppNavigation } from "./app_navigation.ts";
import { MainShell } from "./main_shell.tsx";

// Destinations that count their draws and, like every real screen, hold the app's navigation.
const draws = new Map<string, number>();

/**
 * The count rises in the render itself, so a redraw that leaves the DOM unchanged is still seen.
 * Holding `useAppNavigation` widens the check: if that hook redrew its caller on each location
 * change, the memo around a kept tab could not prevent it.
 */
function Screen({ title }: { title: string }) {
  draws.set(title, (draws.get(title) ?? 0) + 1);
  const navigation = useAppNavigation();
  return (
    <>
      <h1>{title}</h1>
      <button type="button" onClick={() => navigation.push(`/${title}/detail`)}>
        تفاصيل {title}
      </button>
      <button type="button" onClick={() => navigation.goBack()}>
        رجوع {title}
      </button>
    </>
  );
}

/**
 * `/:tab/detail` is not the path of a destination, so the shell draws it straight from the outlet
 * and drops it on leaving, unlike the three tabs.
 */
function shellAt(path: string) {
  draws.clear();
  const tabs = ["community", "services", "notifications"];
  const router = createMemoryRouter(
    [
      {
        element: <MainShell fetchAhead={() => {}} />,
        children: [
          ...tabs.map((title) => ({ path: `/${title}`, element: <Screen title={title} /> })),
          { path: "/:tab/detail", element: <Screen title="detail" /> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  render(
    <QuietShellServices>
      <RouterProvider router={router} />
    </QuietShellServices>,
  );
  return router;
}

describe("MainShell", () => {
  it("does not draw a hidden kept tab again on navigations it does not show", async () => {
    const router = shellAt("/community");
    await screen.findByRole("heading", { name: "community" });
    await act(async () => router.navigate("/services"));
    await screen.findByRole("heading", { name: "services" });
    // Read only after the tab is hidden, so its first draws and whatever hiding it costs are part
    // of the baseline.
    const hidden = draws.get("community");

    await act(async () => router.navigate("/notifications"));
    await act(async () => router.navigate("/services"));
    // The moves so far went between two other tabs; this one leaves the kept tabs altogether,
    // which is the shell's other way of drawing a screen.
    await act(async () => router.navigate("/services/detail"));
    await screen.findByRole("heading", { name: "detail" });

    expect(draws.get("community")).toBe(hidden);
  });

  it("navigates from the location shown, not the one a tab had when it was drawn", async () => {
    const router = shellAt("/community");
    await screen.findByRole("heading", { name: "community" });
    await act(async () => router.navigate("/services"));
    await act(async () => router.navigate("/community"));

    await act(async () => screen.getByRole("button", { name: "تفاصيل community" }).click());
    await screen.findByRole("heading", { name: "detail" });
    // The detail was stacked on the community: back steps down the history instead of replacing.
    await act(async () => screen.getByRole("button", { name: "رجوع detail" }).click());
    await screen.findByRole("heading", { name: "community" });
    // The heading alone would also appear after a push or a replace to `/community`; only the
    // history action tells a real step back from those.
    expect(router.state.historyAction).toBe("POP");
  });
});
