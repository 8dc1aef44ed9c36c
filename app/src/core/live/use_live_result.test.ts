/*
 * Drives the hook with hand-fed subjects: a test renders it with an opener, pushes results through
 * the subject that opener made, and reads result.current. Openers are created before the render
 * because the hook's effect depends on their identity; one made inside the render callback would
 * count as a new source at each render. A Subject replays nothing, so a result has to be sent
 * after the render that subscribes.
 */
import { act, renderHook } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { FailureOr } from "../errors/failure_or.ts";
import { ServerFailure } from "../errors/failures.ts";
import { useLiveResult } from "./use_live_result.ts";

/** A source per name that the test feeds; each opening is counted. */
function sources() {
  const open = new Map<string, Subject<FailureOr<string>>>();
  const opened: string[] = [];
  const of = (name: string) => () => {
    opened.push(name);
    const subject = new Subject<FailureOr<string>>();
    // A reopened name replaces its subject here, so after a retry get("a") is the newest one,
    // while opened keeps both entries.
    open.set(name, subject);
    return subject;
  };
  return { open, opened, of };
}

describe("useLiveResult", () => {
  it("loads, then follows every live value", () => {
    const s = sources();
    const source = s.of("a");
    const { result } = renderHook(() => useLiveResult(source));
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: null });

    act(() => s.open.get("a")!.next(FailureOr.value("one")));
    expect(result.current).toMatchObject({ loading: false, data: "one", error: null });
    act(() => s.open.get("a")!.next(FailureOr.value("two")));
    expect(result.current.data).toBe("two");
  });

  it("shows a failure, and a retry opens the source again", () => {
    const s = sources();
    const source = s.of("a");
    const { result } = renderHook(() => useLiveResult(source));
    act(() => s.open.get("a")!.next(FailureOr.failure(new ServerFailure("تعذر التحميل"))));
    expect(result.current).toMatchObject({
      loading: false,
      data: undefined,
      error: "تعذر التحميل",
    });

    // The attempt goes from 0 to 1, so the failure stored under attempt 0 no longer counts and the
    // hook reads as loading before the new subject answers.
    act(() => result.current.retry());
    expect(result.current).toMatchObject({ loading: true, error: null });
    act(() => s.open.get("a")!.next(FailureOr.value("back")));
    expect(s.opened).toEqual(["a", "a"]);
    expect(result.current.data).toBe("back");
  });

  it("reads a new source as loading, never as the old one's value", () => {
    const s = sources();
    const first = s.of("a");
    const second = s.of("b");
    const { result, rerender } = renderHook(({ open }) => useLiveResult(open), {
      initialProps: { open: first },
    });
    act(() => s.open.get("a")!.next(FailureOr.value("old record")));

    // The state still holds "old record", but it was stored with first as its opener, which no
    // longer matches.
    rerender({ open: second });
    expect(result.current).toMatchObject({ loading: true, data: undefined });
    // The old source is closed: what it still sends is not shown.
    expect(s.open.get("a")!.observed).toBe(false);
  });

  it("turns an error thrown by the source into a sentence", () => {
    const s = sources();
    const source = s.of("a");
    const { result } = renderHook(() => useLiveResult(source));
    act(() => s.open.get("a")!.error(new Error("CloudError: [code=unavailable]: socket closed")));
    expect(result.current.loading).toBe(false);
    // The range is the Arabic block, so the check does not depend on the sentence's exact wording.
    expect(result.current.error).toMatch(/[\u0600-\u06FF]/);
  });

  it("waits while there is nothing to open", () => {
    const { result } = renderHook(() => useLiveResult<string>(null));
    expect(result.current).toMatchObject({ loading: false, data: undefined, error: null });
  });
});
