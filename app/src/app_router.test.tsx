/*
 * Drives the whole app through `renderApp` from a chosen first location, with a scripted auth
 * repository deciding who is signed in. Most checks are made on where the router ends up or on
 * what the shell draws around a screen. Signals that reach the shell from outside are `Subject`s,
 * which keep no past values, so a test waits until one is observed before it sends anything.
 * Arabic button and heading names are the handles for the screens, so a changed label breaks these
 * tests.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { NEVER, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { FailureOr } from "./core/errors/failure_or.ts";
import { AuthFailure } from "./core/errors/failures.ts";
import { shellSignalsKey } from "./core/router/shell_signals.ts";
import type { UserEntity } from "./features/auth/domain/entities/user_entity.ts";
import { consultationChatBlocKey } from "./features/consultations/consultations_keys.ts";
import { ConsultationChatBloc } from "./features/consultations/presentation/bloc/consultation_chat_bloc.ts";
import { provide, renderApp, scriptedAuthRepository, testUser } from "./testing/render_app.tsx";

/**
 * A promise settled from outside, so that a test decides when a pending read answers. The executor
 * runs at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Each call makes a new repository; the rows of `it.each` call it while the tests are being
 * collected, not while they run.
 */
const signedIn = () =>
  scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(testUser()) });

describe("AppRouter", () => {
  it("leaves the first location alone until the start check ends, then signs out to /login", async () => {
    const check = deferred<FailureOr<UserEntity | null>>();
    const app = renderApp({
      at: "/home",
      auth: scriptedAuthRepository({ getCurrentUser: () => check.promise }),
    });
    // Waiting for the loading state makes the next line meaningful: the location is read while the
    // check is under way, not before it began.
    await waitFor(() => expect(app.authBloc.state.constructor.name).toBe("AuthLoading"));
    expect(app.location()).toBe("/home");

    await act(async () => check.resolve(FailureOr.value(null)));
    await waitFor(() => expect(app.location()).toBe("/login"));
  });

  it.each([
    ["a signed-in user opening /register", "/register", signedIn(), "/home"],
    ["a signed-out user opening /profile", "/profile", scriptedAuthRepository(), "/login"],
    ["a signed-in user opening the root", "/", signedIn(), "/home"],
  ])("sends %s to %s", async (_name, at, auth, expected) => {
    const app = renderApp({ at, auth });
    await waitFor(() => expect(app.location()).toBe(expected));
  });

  it("shows five labelled destinations and highlights the one of the location", async () => {
    // A chat whose reads never answer: the screen only needs to be drawn.
    const idle = { call: () => new Promise(() => {}) } as never;
    // One stub serves the four parameters, since a value typed `never` fits whichever type each of
    // them asks for.
    const chat = new ConsultationChatBloc(idle, idle, idle, idle);
    renderApp({
      at: "/consultations/c1/chat",
      auth: signedIn(),
      provided: [provide(consultationChatBlocKey, chat)],
    });
    // Waits for the shell to be drawn; after that the buttons can be looked up without waiting.
    const nav = await screen.findByRole("navigation", { name: "التنقل الرئيسي" });
    const labels = ["المستشار", "المجتمع", "الخدمات", "الإشعارات", "الملف"];
    for (const label of labels)
      expect(screen.getByRole("button", { name: label })).toBeInTheDocument();
    // A consultation's chat lies under the services tab, although its path does not begin with
    // /services.
    expect(nav.querySelector(".Mui-selected")).toHaveTextContent("الخدمات");
  });

  it("replaces the stack when a destination is chosen, so back never shows a replaced screen", async () => {
    const user = userEvent.setup();
    // A tab whose screen needs no object this test does not give.
    const app = renderApp({ at: "/services", auth: signedIn() });
    await user.click(await screen.findByRole("button", { name: "الملف" }));
    await user.click(await screen.findByRole("button", { name: "تعديل الملف الشخصي" }));
    await waitFor(() => expect(app.location()).toBe("/profile/edit"));

    // The services hub needs no object the test would have to give.
    await user.click(screen.getByRole("button", { name: "الخدمات" }));
    await waitFor(() => expect(app.location()).toBe("/services"));
    // Had the tab only pushed /services on top, this step back would land on /profile/edit.
    await act(async () => app.router().navigate(-1));

    await waitFor(() => expect(app.location()).toBe("/services"));
  });

  it("draws the inbox's live count on its tab, capped at 99+, and opens what a tapped notification names", async () => {
    const count = new Subject<number>();
    const openings = new Subject<string>();
    const app = renderApp({
      at: "/services",
      auth: signedIn(),
      provided: [
        provide(shellSignalsKey, {
          // Other tabs get a stream that stays silent, so a count can come from the inbox alone.
          badge: (path) => (path === "/notifications" ? count : NEVER),
          openings,
          offline: NEVER,
        }),
      ],
    });
    const nav = await screen.findByRole("navigation", { name: "التنقل الرئيسي" });
    await waitFor(() => expect(count.observed).toBe(true));
    // Matched by pattern and looked up anew each time, because the button's accessible name
    // changes with the count.
    const inboxTab = () => within(nav).getByRole("button", { name: /الإشعارات/ });
    expect(inboxTab()).toHaveAccessibleName("الإشعارات");

    act(() => count.next(1));
    expect(inboxTab()).toHaveAccessibleName("الإشعارات (1)");
    act(() => count.next(150));
    expect(within(inboxTab()).getByText("99+")).toBeInTheDocument();
    // Zero takes the count off the name altogether instead of showing (0).
    act(() => count.next(0));
    expect(inboxTab()).toHaveAccessibleName("الإشعارات");

    await waitFor(() => expect(openings.observed).toBe(true));
    act(() => openings.next("/property-price"));
    await waitFor(() => expect(app.location()).toBe("/property-price"));
  });

  it("says the data is what was kept once the cloud stays out of reach, and not after a blip", async () => {
    const offline = new Subject<boolean>();
    renderApp({
      at: "/services",
      auth: signedIn(),
      provided: [provide(shellSignalsKey, { badge: () => NEVER, openings: NEVER, offline })],
    });
    await waitFor(() => expect(offline.observed).toBe(true));
    // `queryByText` gives null for a missing notice, where `getByText` would throw.
    const notice = () => screen.queryByText(/لا يوجد اتصال — تُعرض آخر البيانات المحفوظة/);
    act(() => offline.next(true));
    act(() => offline.next(false));
    // The blip is over and the cloud is lost again, yet the notice must not show at once.
    act(() => offline.next(true));
    expect(notice()).toBeNull();
    // The notice comes after a delay, so the wait is longer than the library's usual one second.
    await waitFor(() => expect(notice()).toBeInTheDocument(), { timeout: 4000 });
    // Coming back needs no delay: the notice is gone as soon as the signal says so.
    act(() => offline.next(false));
    expect(notice()).toBeNull();
  });

  it("shows an Arabic not-found page for an unknown path, with a way to the home tab", async () => {
    const user = userEvent.setup();
    const app = renderApp({ at: "/nowhere", auth: signedIn() });
    await screen.findByRole("heading", { name: "الصفحة غير موجودة" });
    await user.click(screen.getByRole("button", { name: "العودة إلى الرئيسية" }));
    await waitFor(() => expect(app.location()).toBe("/home"));
  });

  it("goes to the parent route when a screen goes back with nothing below it", async () => {
    const user = userEvent.setup();
    // Opening /register directly leaves no earlier entry to go back to.
    const app = renderApp({ at: "/register", auth: scriptedAuthRepository() });
    await user.click(await screen.findByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(app.location()).toBe("/login"));
  });

  it("leaves for the sign-in screen and says why when the cloud ends the session", async () => {
    const ends = new Subject<AuthFailure | null>();
    const app = renderApp({
      at: "/profile",
      auth: scriptedAuthRepository({
        getCurrentUser: async () => FailureOr.value(testUser()),
        sessionEnds: () => ends,
      }),
    });
    // The session must be in use before it ends, so the profile screen is awaited first.
    await screen.findByRole("heading", { name: "الملف الشخصي" });
    act(() => ends.next(new AuthFailure("تم تعطيل هذا الحساب")));
    const dialog = await screen.findByRole("dialog", { name: "انتهت الجلسة" });
    expect(dialog).toHaveTextContent("تم تعطيل هذا الحساب");
    await waitFor(() => expect(app.location()).toBe("/login"));
    // The ended session has its own dialog; the same failure must not also appear as a failed
    // sign-in.
    expect(screen.queryByRole("dialog", { name: "خطأ في تسجيل الدخول" })).toBeNull();
  });
});
