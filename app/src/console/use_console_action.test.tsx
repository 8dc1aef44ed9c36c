/*
 * Checks the console's one-at-a-time action hook: what text a failure or success shows, when the
 * busy flag rises and falls, and that overlapping calls are refused. Most cases hold a task open
 * with a hand-settled promise, look at the hook while it is pending, then settle it inside act so
 * React applies the updates before the next check. The failure cases go through a real button and
 * alert; the others read the hook directly.
 */
import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import { act, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { UNEXPECTED_SENTENCE } from "../core/errors/failure_sentences.ts";
import { BusyButton, OutcomeAlert } from "./pages/console_widgets.tsx";
import { useConsoleAction } from "./use_console_action.ts";

/** A task the test settles by hand. */
function deferred() {
  // The Promise constructor runs its callback at once, so settle is assigned before it is returned
  // despite the definite-assignment mark.
  let settle!: { resolve: (v?: string) => void; reject: (e: unknown) => void };
  const promise = new Promise<string | undefined>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** One button and its outcome, drawn the way the console pages draw them. */
function SaveButton({ task }: { task: () => Promise<string | undefined> }) {
  const action = useConsoleAction<"save">();
  return (
    <>
      <OutcomeAlert outcome={action.outcome} />
      <BusyButton busy={action.busy === "save"} onClick={() => void action.run("save", task)}>
        حفظ
      </BusyButton>
    </>
  );
}

describe("useConsoleAction", () => {
  // The three rows cover the ways to a text: by the error's code, by its own Arabic message, and
  // the general sentence when neither applies.
  it.each([
    [
      "the store's refusal, by its code",
      new CloudError("permission-denied", "Missing or insufficient permissions"),
      "ليست لديك صلاحية لتنفيذ هذا الإجراء",
    ],
    [
      "the console's own sentence, unchanged",
      new Error("هذا الطلب غير موجود"),
      "هذا الطلب غير موجود",
    ],
    ["a client error without a code", new TypeError("Failed to fetch"), UNEXPECTED_SENTENCE],
  ])("a failure shows %s and frees the button", async (_, error, shown) => {
    const task = deferred();
    render(<SaveButton task={() => task.promise} />);
    const button = screen.getByRole("button", { name: "حفظ" });
    await userEvent.click(button);
    // The task is still pending here, so the button must already be blocked.
    expect(button).toBeDisabled();

    await act(async () => task.reject(error));
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    expect(button).toBeEnabled();
  });

  it("ignores a second tap while the first runs, even before the busy flag is drawn", async () => {
    const task = deferred();
    const work = vi.fn(() => task.promise);
    const { result } = renderHook(() => useConsoleAction<"a" | "b">());
    // Both calls share one act, so no render happens between them and the second still sees a busy
    // value of null. Only the hook's ref can refuse it.
    act(() => {
      void result.current.run("a", work);
      void result.current.run("b", work);
    });
    expect(work).toHaveBeenCalledOnce();
    expect(result.current.busy).toBe("a");

    await act(async () => task.resolve());
    expect(result.current.busy).toBeNull();
    // A further run succeeds, which shows that the ref was released and not just the flag.
    await act(() => result.current.run("b", async () => "تم"));
    expect(result.current.outcome).toEqual({ ok: true, text: "تم" });
  });

  it("clears the last failure when the next action starts, and a success shows its text", async () => {
    const { result } = renderHook(() => useConsoleAction<"save">());
    await act(() =>
      result.current.run("save", () => Promise.reject(new Error("تعذر الحفظ")), {
        // The returned string replaces the failure text; the outcome still counts as failed.
        onFailure: (text) => `توقف الإرسال: ${text}`,
      }),
    );
    expect(result.current.outcome).toEqual({ ok: false, text: "توقف الإرسال: تعذر الحفظ" });

    const task = deferred();
    act(() => void result.current.run("save", () => task.promise));
    expect(result.current.outcome).toBeNull();
    // Resolves with undefined, so success without a text leaves no outcome.
    await act(async () => task.resolve());
    expect(result.current.outcome).toBeNull();

    await act(() => result.current.run("save", async () => "تم الحفظ"));
    expect(result.current.outcome).toEqual({ ok: true, text: "تم الحفظ" });
  });
});
