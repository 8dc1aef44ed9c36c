/*
 * Checks the host of dialogs and snack bars through its hook. A component that draws nothing puts
 * the hook's object in a module variable, and the tests call it from outside the components,
 * inside act. The first group draws the host alone and covers closing, stacking, replacing,
 * timing, wording and announcing; the second puts a router with three screens inside the host to
 * see when a change of screen takes a snack bar away. Timers run in real time, so a disappearance
 * is waited for and not read at once.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, Outlet, RouterProvider } from "react-router";
import { describe, expect, it, vi } from "vitest";
import {
  MessageHostProvider,
  type Messages,
  ScreenChangeWatcher,
  useMessages,
} from "./message_host.tsx";

let messages!: Messages;

function Grab() {
  messages = useMessages();
  return null;
}

/**
 * Rendering runs Grab before render returns, so the object is already set when it is handed back.
 */
function renderHost() {
  render(
    <MessageHostProvider>
      <Grab />
    </MessageHostProvider>,
  );
  return messages;
}

describe("MessageHost", () => {
  it("shows a dialog and a snack bar at once, and a button closes the dialog", async () => {
    const messages = renderHost();
    const onExit = vi.fn();
    // The promise stays pending while the dialog is open, so a flag follows it; awaiting it here
    // would block the press that settles it.
    let closed = false;
    act(() => {
      void messages
        .showDialog({
          title: "تسجيل الخروج",
          content: "هل تريد تسجيل الخروج من الحساب؟",
          actions: [{ label: "إلغاء" }, { label: "خروج", color: "error", onClick: onExit }],
        })
        .then(() => {
          closed = true;
        });
      messages.showSnackBar({ message: "حسابك قيد المراجعة", color: "error" });
    });
    expect(screen.getByRole("dialog")).toHaveTextContent("هل تريد تسجيل الخروج من الحساب؟");
    expect(screen.getByText("حسابك قيد المراجعة")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "خروج" }));
    // The action is expected as soon as the press is done, while the dialog's removal, which
    // follows its exit, is waited for.
    expect(onExit).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(closed).toBe(true);
    expect(screen.getByText("حسابك قيد المراجعة")).toBeInTheDocument();
  });

  it("stacks dialogs with the newest on top", async () => {
    const messages = renderHost();
    act(() => {
      void messages.showDialog({ title: "أول", content: "1", actions: [{ label: "حسناً" }] });
      void messages.showDialog({ title: "ثان", content: "2", actions: [{ label: "حسناً" }] });
    });
    // The host draws dialogs in the order they were asked for, so the last in the document is the
    // newest. It is a function because the answer changes as dialogs close.
    const top = () => screen.getAllByRole("dialog").at(-1)!;
    expect(top()).toHaveTextContent("ثان");
    // In a browser the one under it is inert; jsdom leaves both reachable.
    await userEvent.click(within(top()).getByRole("button", { name: "حسناً" }));
    await waitFor(() => expect(screen.queryByText("ثان")).toBeNull());
    expect(screen.getByRole("dialog")).toHaveTextContent("أول");
  });

  it("shows one snack bar at a time: a new one replaces the one shown at once", async () => {
    const messages = renderHost();
    act(() => messages.showSnackBar({ message: "الأولى" }));
    expect(screen.getByText("الأولى")).toBeInTheDocument();
    act(() => messages.showSnackBar({ message: "الثانية", color: "success" }));
    // The new bar must be there at once; the old one may still be on its way out, so only its
    // absence is waited for.
    expect(screen.getByText("الثانية")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("الأولى")).toBeNull());
  });

  it("a snack bar goes after its time", async () => {
    const messages = renderHost();
    act(() => messages.showSnackBar({ message: "قصيرة", durationMs: 50 }));
    await waitFor(() => expect(screen.queryByText("قصيرة")).toBeNull());
  });

  // The code inside the technical text picks the sentence: unavailable gives the one about the
  // connection, not-found the one about missing data. The same conversion has to cover a dialog's
  // content and a snack bar's message.
  it("shows technical texts of dialogs and snack bars as Arabic sentences", () => {
    const messages = renderHost();
    act(() => {
      void messages.showDialog({
        title: "خطأ في تسجيل الدخول",
        content: "CloudError: [code=unavailable]: The cloud is not reachable",
        actions: [{ label: "حسناً" }],
      });
      messages.showSnackBar({
        message: "CloudError: [code=not-found]: No document",
        color: "error",
      });
    });
    expect(screen.getByRole("dialog")).toHaveTextContent(
      "تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى",
    );
    expect(screen.getByText("البيانات المطلوبة غير موجودة")).toBeInTheDocument();
    expect(screen.queryByText(/CloudError/)).toBeNull();
  });

  it.each([
    { way: "Escape", dismissible: true, closes: true },
    { way: "Escape", dismissible: false, closes: false },
    { way: "a tap outside", dismissible: true, closes: true },
    { way: "a tap outside", dismissible: false, closes: false },
    { way: "a tap inside", dismissible: true, closes: false },
    { way: "the browser closing it", dismissible: true, closes: true },
    { way: "the browser closing it", dismissible: false, closes: false },
  ])("$way, dismissible $dismissible: closes $closes", async ({ way, dismissible, closes }) => {
    const messages = renderHost();
    const closed = vi.fn();
    act(() => {
      void messages
        .showDialog({ title: "تنبيه", content: "نص", actions: [{ label: "حسناً" }], dismissible })
        .then(closed);
    });
    const dialog = screen.getByRole("dialog", { name: "تنبيه" }) as HTMLDialogElement;
    act(() => {
      // A browser answers Escape on a modal dialog with a cancel event, so that event is sent
      // directly. It is cancelable because the dialog's handler prevents the default and closes by
      // its own route.
      if (way === "Escape") dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
      else if (way === "the browser closing it") dialog.close();
      else {
        // jsdom lays nothing out: the dialog's box is empty, so any point on it is outside it.
        const target = way === "a tap outside" ? dialog : screen.getByText("نص");
        // The dialog remembers whether the press began outside, so a click without a pointerdown
        // would not close it. With an empty box at 0, the point 10, 10 lies past its right edge; a
        // tap on the text is still refused, because its target is not the dialog itself.
        fireEvent.pointerDown(target, { clientX: 10, clientY: 10 });
        fireEvent.click(target, { clientX: 10, clientY: 10 });
      }
    });
    if (closes) {
      await waitFor(() => expect(closed).toHaveBeenCalledOnce());
      expect(screen.queryByRole("dialog")).toBeNull();
    } else {
      // Nothing signals that a dialog stayed open, so real time passes first, to let a wrong close
      // show itself.
      await new Promise((r) => setTimeout(r, 300));
      expect(closed).not.toHaveBeenCalled();
      // Being in the document is not enough: after the browser's own close the element is still
      // there, and open tells that it was shown again.
      expect(screen.getByRole("dialog", { name: "تنبيه" })).toHaveProperty("open", true);
    }
  });

  // An alert interrupts a screen reader and a status waits its turn. Only the error colour gets
  // the first; a bar without a colour is announced like a success.
  it.each([
    { color: "error", role: "alert" },
    { color: "success", role: "status" },
    { color: undefined, role: "status" },
  ] as const)("a $color snack bar is announced as $role", ({ color, role }) => {
    const messages = renderHost();
    act(() => messages.showSnackBar({ message: "رسالة", color }));
    expect(screen.getByRole(role)).toHaveTextContent("رسالة");
  });

  it("a snack bar waits while the pointer is on it, then goes after half its time", async () => {
    const messages = renderHost();
    act(() => messages.showSnackBar({ message: "انتظر", durationMs: 100 }));
    const bar = screen.getByRole("status");
    fireEvent.pointerEnter(bar);
    // The wait is two and a half times the bar's 100 ms, so a count that went on under the pointer
    // would have ended by now.
    await new Promise((r) => setTimeout(r, 250));
    expect(bar).toBeInTheDocument();
    fireEvent.pointerLeave(bar);
    await waitFor(() => expect(screen.queryByText("انتظر")).toBeNull());
  });
});

describe("a snack bar and the screens", () => {
  // The host wraps the router, so a snack bar outlives the screen that showed it. The watcher sits
  // in the layout route, which stays mounted while the screens under it change.
  function renderScreens() {
    const router = createMemoryRouter(
      [
        {
          element: (
            <>
              <ScreenChangeWatcher />
              <Grab />
              <Outlet />
            </>
          ),
          children: ["/form", "/list", "/detail"].map((path) => ({ path, element: path })),
        },
      ],
      { initialEntries: ["/form"] },
    );
    render(
      <MessageHostProvider>
        <RouterProvider router={router} />
      </MessageHostProvider>,
    );
    return router;
  }

  it.each([
    { what: "one meant for the next screen stays there, and goes at the one after", over: true },
    { what: "any other goes at the first change of screen", over: false },
  ])("$what", async ({ over }) => {
    const router = renderScreens();
    await act(async () => {
      // A minute is far longer than the test, so the timer cannot be what removes the bar. It is
      // shown before the navigation, so the move to the list is the first change of screen it
      // meets.
      messages.showSnackBar({
        message: "تم إرسال الطلب بنجاح",
        durationMs: 60_000,
        ...(over && { overNextScreen: true }),
      });
      await router.navigate("/list");
    });
    const bar = () => screen.queryByText("تم إرسال الطلب بنجاح");
    if (over) {
      expect(bar()).toBeInTheDocument();
      // The same screen again (a dialog's history entry) is no change of screen.
      await act(() => router.navigate("/list", { state: { overlay: true } }));
      expect(bar()).toBeInTheDocument();
      await act(() => router.navigate("/detail"));
    }
    // A bar for the next screen reaches this point after the move to the detail screen, any other
    // after the move to the list.
    await waitFor(() => expect(bar()).toBeNull());
  });
});
