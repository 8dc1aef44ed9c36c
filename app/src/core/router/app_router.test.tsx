/*
 * Drives the router built by `AppRouter.createRouter` through real navigations in a memory history
 * that starts at `/login`. Spies stand in for the shell's table, the lazy screens and a
 * `fetchAhead` handle, so call counts show when each load starts. Each test renders the router,
 * waits for the sign-in text, then navigates, lets the page settle or changes the session, and
 * disposes the router at the end.
 */
import { act, render, screen } from "@testing-library/react";
import { createMemoryRouter, type RouteObject, RouterProvider } from "react-router";
import { NEVER, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { QuietShellServices } from "../../testing/quiet_shell_services.tsx";
import { MessageHostProvider } from "../widgets/message_host.tsx";
import { AppRouter } from "./app_router.tsx";
import { QUIET_MS } from "./network_budget.ts";
import type { SessionGate, SessionKind } from "./session_gate.ts";

// The start check never ends here, so no redirect moves the navigations this test makes.
const undecided: SessionGate = { kind: "undecided", changes: NEVER };

describe("AppRouter", () => {
  it("loads the shell's table at the first navigation into it, again after a failed load, then never", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    let offline = true;
    // Reads `offline` at call time, so one spy rejects for the first navigation and resolves for a
    // later one.
    const shell = vi.fn(async (): Promise<RouteObject[]> => {
      if (offline) throw new TypeError("Failed to fetch dynamically imported module: x.js");
      return [{ path: "/home", element: <p>الرئيسية</p> }];
    });
    const router = AppRouter.createRouter(
      undecided,
      { outside: [{ path: "/login", element: <p>دخول</p> }], shell },
      (routes, start) => createMemoryRouter(routes, { ...start, initialEntries: ["/login"] }),
    );
    render(
      <QuietShellServices>
        <MessageHostProvider>
          <RouterProvider router={router} />
        </MessageHostProvider>
      </QuietShellServices>,
    );
    await screen.findByText("دخول");
    // `/login` is in `outside` and matches without `patch`, so drawing it must not ask for the
    // shell's table.
    expect(shell).not.toHaveBeenCalled();

    await act(async () => router.navigate("/home"));
    // The shell has not joined the tree yet, so this is the root route's error page.
    await screen.findByRole("heading", { name: "تعذر تحميل الصفحة" });

    offline = false;
    await act(async () => router.navigate("/home"));
    await screen.findByText("الرئيسية");
    await act(async () => router.navigate("/nowhere"));
    // The catch-all joins together with the shell, so an unknown address gets the not-found page
    // from the tree patched in by the second `/home` navigation.
    await screen.findByRole("heading", { name: "الصفحة غير موجودة" });
    await act(async () => router.navigate("/home"));
    await screen.findByText("الرئيسية");
    // One failed call and one successful one. Going to `/nowhere` and back adds none, because
    // `patch` returns early once `joined` is set.
    expect(shell).toHaveBeenCalledTimes(2);
    router.dispose();
  });

  it.each([
    { connection: undefined, fetched: true },
    { connection: { saveData: true }, fetched: false },
    { connection: { effectiveType: "2g" }, fetched: false },
  ])(
    "fetches ahead once the page settles: from the sign-in screen the landing screen's code only, from the shell the other tabs' and what they need next: $connection",
    async ({ connection, fetched }) => {
      // Idle callbacks are collected here and run by hand in `settle`, so the test decides when
      // the page counts as idle.
      const idle: (() => void)[] = [];
      vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
      // jsdom's navigator tells nothing of its connection, so each case defines its own;
      // `configurable` lets the test delete the property at the end.
      vi.stubGlobal("cancelIdleCallback", () => {});
      // jsdom's navigator tells nothing of its connection.
      Object.defineProperty(navigator, "connection", { configurable: true, value: connection });
      const settle = async () => {
        // jsdom has loaded everything: a quiet spell, then the idle thread.
        await act(() => new Promise((done) => setTimeout(done, QUIET_MS + 50)));
        // `splice(0)` empties the queue before running it, so a callback queued during the run
        // waits for the next `settle`.
        await act(async () => {
          for (const run of idle.splice(0)) run();
        });
      };
      const advisor = vi.fn(async () => ({ element: <p>الرئيسية</p> }));
      const renderer = vi.fn(async () => ({}));
      const community = vi.fn(async () => ({ element: <p>المجتمع</p> }));
      const router = AppRouter.createRouter(
        undecided,
        {
          outside: [{ path: "/login", element: <p>دخول</p> }],
          // `renderer` hangs on the `/home` handle rather than its `lazy`, which tells a prefetch
          // of code alone from one made with `withExtras`.
          shell: async () => [
            { path: "/home", lazy: advisor, handle: { fetchAhead: renderer } },
            { path: "/community", lazy: community },
          ],
        },
        (routes, start) => createMemoryRouter(routes, { ...start, initialEntries: ["/login"] }),
      );
      render(
        <QuietShellServices>
          <MessageHostProvider>
            <RouterProvider router={router} />
          </MessageHostProvider>
        </QuietShellServices>,
      );
      await screen.findByText("دخول");
      await settle();
      // With `saveData` or `2g` the count stays 0 here, since the prefetch gives up before it asks
      // for the shell's table.
      expect(advisor).toHaveBeenCalledTimes(fetched ? 1 : 0);
      expect(renderer).not.toHaveBeenCalled();
      expect(community).not.toHaveBeenCalled();

      await act(async () => router.navigate("/home"));
      await screen.findByText("الرئيسية");
      // Arriving in the shell loads no other tab by itself; that waits for the next quiet spell.
      expect(community).not.toHaveBeenCalled();
      await settle();
      expect(community).toHaveBeenCalledTimes(fetched ? 1 : 0);
      expect(renderer).toHaveBeenCalledTimes(fetched ? 1 : 0);
      router.dispose();
      vi.unstubAllGlobals();
      // `unstubAllGlobals` does not undo `defineProperty`, so the connection is removed
      // separately.
      Reflect.deleteProperty(navigator, "connection");
    },
  );

  it("a sign-in starts loading what the landing screen needs beside its code, before it lands", async () => {
    const changes = new Subject<SessionKind>();
    // A mutable gate, because the router reads `gate.kind` when a change arrives and uses the
    // emitted value just to skip "undecided". Each step below therefore sets `kind` before calling
    // `next`.
    const gate: { kind: SessionKind; changes: Subject<SessionKind> } = {
      kind: "undecided",
      changes,
    };
    const renderer = vi.fn(async () => ({}));
    const router = AppRouter.createRouter(
      gate,
      {
        outside: [{ path: "/login", element: <p>دخول</p> }],
        shell: async () => [
          { path: "/home", element: <p>الرئيسية</p>, handle: { fetchAhead: renderer } },
        ],
      },
      (routes, start) => createMemoryRouter(routes, { ...start, initialEntries: ["/login"] }),
    );
    render(
      <QuietShellServices>
        <MessageHostProvider>
          <RouterProvider router={router} />
        </MessageHostProvider>
      </QuietShellServices>,
    );
    await screen.findByText("دخول");
    gate.kind = "signedOut";
    await act(async () => changes.next("signedOut"));
    // Signed out on `/login` gives no redirect, so nothing is fetched for the landing screen.
    expect(renderer).not.toHaveBeenCalled();

    gate.kind = "signedIn";
    await act(async () => changes.next("signedIn"));
    // The redirect from `/login` now leads to `/home`, so the change handler itself calls the
    // extra, without waiting for the page to settle.
    expect(renderer).toHaveBeenCalledTimes(1);
    await screen.findByText("الرئيسية");
    router.dispose();
  });
});
