/*
 * Runs the route table built by `appRoutes` with screens that fail to load or to draw, and checks
 * the error page's text, its surroundings and its two buttons. `renderAt` fixes the session and
 * the starting path; each test then waits for the error heading or a button, because the failure
 * arrives asynchronously. Console output is silenced where a failure is expected.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { NEVER } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QuietShellServices } from "../../testing/quiet_shell_services.tsx";
import { MessageHostProvider } from "../widgets/message_host.tsx";
import { appRoutes } from "./app_router.tsx";
import type { SessionGate } from "./session_gate.ts";

/**
 * A function, so the rejection is created when the router asks for the screen; a promise rejected
 * in advance could be reported as unhandled. It must be an `Error` with this wording, since
 * `isChunkLoadFailure` checks the class first and then matches "dynamically imported module".
 */
const failedChunk = () =>
  Promise.reject(
    new TypeError("Failed to fetch dynamically imported module: http://x/assets/page.js"),
  );

function renderAt(at: string, signedIn: boolean) {
  // `NEVER` emits nothing, so the session keeps the kind given here for the whole test.
  const gate: SessionGate = { kind: signedIn ? "signedIn" : "signedOut", changes: NEVER };
  const { routes, patch } = appRoutes(gate, {
    outside: [
      { path: "/register", lazy: failedChunk },
      { path: "/login", element: <p>دخول</p> },
    ],
    shell: async () => [
      { path: "/home", element: <p>الرئيسية</p> },
      { path: "/profile", lazy: failedChunk },
      {
        path: "/broken",
        // Throws while drawing, after the route has been found. "Error: boom" matches none of the
        // chunk failure wordings, so the page takes its general text.
        Component: () => {
          throw new Error("boom");
        },
      },
    ],
  });
  // The router needs `patch` as well as `routes`: it calls it during a navigation to add routes
  // that the initial table lacks.
  const router = createMemoryRouter(routes, {
    initialEntries: [at],
    patchRoutesOnNavigation: patch,
  });
  render(
    <QuietShellServices>
      <MessageHostProvider>
        <RouterProvider router={router} />
      </MessageHostProvider>
    </QuietShellServices>,
  );
  return router;
}

// Puts back the `navigator.onLine` getter as well as the console, so one test's offline state does
// not reach another.
afterEach(() => vi.restoreAllMocks());

describe("RouteErrorPage", () => {
  it("shows a failed load of a sign-in screen in Arabic over the whole display, with a way home", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const router = renderAt("/register", false);
    await screen.findByRole("heading", { name: "تعذر تحميل الصفحة" });
    // No navigation landmark means that the page was drawn outside the shell, whose bottom bar is
    // a `nav`.
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(screen.getByRole("button", { name: "إعادة المحاولة" })).toBeInTheDocument();
    // The button goes to `/home`, for which `authRedirect` answers `/login` when the kind is
    // "signedOut".
    await userEvent.click(screen.getByRole("button", { name: "العودة إلى الرئيسية" }));
    // Signed out, home is the sign-in screen.
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    expect(await screen.findByText("دخول")).toBeInTheDocument();
  });

  it("keeps the bottom bar for a shell screen, and a drawing error gets the general text", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // React reports an error thrown while drawing through `console.error`, even when an error page
    // catches it.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const router = renderAt("/profile", true);
    await screen.findByRole("heading", { name: "تعذر تحميل الصفحة" });
    expect(screen.getByRole("navigation", { name: "التنقل الرئيسي" })).toBeInTheDocument();
    await act(async () => router.navigate("/broken"));
    await screen.findByRole("heading", { name: "حدث خطأ غير متوقع" });
  });

  it("retrying while still offline says so instead of reloading into the browser's offline page", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // `onLine` is a getter, so the spy replaces the read. Retry tests for exactly `false`; with
    // another value it would call `window.location.reload()`.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    renderAt("/register", false);
    await userEvent.click(await screen.findByRole("button", { name: "إعادة المحاولة" }));
    expect(screen.getByText("لا يوجد اتصال بالإنترنت")).toBeInTheDocument();
    // The notice is added to the error page, which stays up so that the person can retry again.
    expect(screen.getByRole("heading", { name: "تعذر تحميل الصفحة" })).toBeInTheDocument();
  });
});
