/*
 * Covers the way an error becomes a value: exceptions thrown by a call or a live query turn into
 * Failure objects held in a FailureOr, which callers open with fold. The one-shot guards convert
 * just the exception kinds they know and rethrow the rest. mapLiveList instead turns an error of
 * its source into a last value, or into a wait and a new subscription when the cloud was
 * unreachable. The live cases subscribe before the source emits, and the retry case runs on fake
 * timers.
 */
import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import { firstValueFrom, Observable, Subject, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { AuthException, ServerException } from "./exceptions.ts";
import { FailureOr, guardAuthCall, guardServerCall, mapLiveList } from "./failure_or.ts";
import {
  AuthFailure,
  type Failure,
  NetworkFailure,
  ServerFailure,
  UnexpectedFailure,
} from "./failures.ts";

/**
 * Keeps the failure's constructor so that two kinds with the same message stay distinguishable.
 * The code is left out, so tests that care about it compare with equals instead.
 */
const describeResult = <T>(result: FailureOr<T>) =>
  result.fold<object>(
    (failure) => ({ kind: failure.constructor, message: failure.message }),
    (value) => ({ value }),
  );

describe("failures", () => {
  // Equality takes in the class, the message and the code: a server failure and an authentication
  // failure that both say "x" differ, and so do two server failures with different codes.
  it.each<[string, Failure, Failure, boolean]>([
    ["same kind and message", new ServerFailure("x"), new ServerFailure("x"), true],
    ["same kind, other message", new ServerFailure("x"), new ServerFailure("y"), false],
    ["other kind, same message", new ServerFailure("x"), new AuthFailure("x"), false],
    ["network failures", new NetworkFailure(), new NetworkFailure(), true],
    ["unexpected and server", new UnexpectedFailure("x"), new ServerFailure("x"), false],
    [
      "same message, other codes",
      new ServerFailure("x", "unavailable"),
      new ServerFailure("x", "not-found"),
      false,
    ],
  ])("%s", (_name, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it.each([
    [new ServerException("boom"), "ServerException: boom"],
    [new AuthException("wrong"), "AuthException: wrong"],
  ])("exception text form %s", (exception, text) => {
    expect(String(exception)).toBe(text);
    // The bare message is what follows the first ": " of the text form, so "ServerException: boom"
    // must hold "boom"; screens show that part without the class name.
    expect(exception.message).toBe(text.slice(text.indexOf(": ") + 2));
  });
});

describe("FailureOr", () => {
  it("runs exactly one side of fold", () => {
    expect(describeResult(FailureOr.value(3))).toEqual({ value: 3 });
    expect(describeResult(FailureOr.failure(new ServerFailure("x")))).toEqual({
      kind: ServerFailure,
      message: "x",
    });
    // An empty success is still a value, not a failure.
    expect(describeResult(FailureOr.value(undefined))).toEqual({ value: undefined });
  });

  // The arrays are separate instances, so the first row needs comparison by content, not by
  // reference. In the last row both sides hold an undefined value; they differ by the failure and
  // by the flag that leads the props.
  it.each([
    ["equal values", FailureOr.value([1, 2]), FailureOr.value([1, 2]), true],
    ["different values", FailureOr.value([1, 2]), FailureOr.value([1]), false],
    [
      "equal failures",
      FailureOr.failure(new ServerFailure("x")),
      FailureOr.failure(new ServerFailure("x")),
      true,
    ],
    [
      "failures of other kinds",
      FailureOr.failure(new ServerFailure("x")),
      FailureOr.failure(new AuthFailure("x")),
      false,
    ],
    [
      "empty value and a failure",
      FailureOr.value(undefined),
      FailureOr.failure(new ServerFailure("x")),
      false,
    ],
  ])("compares %s", (_name, a, b, expected) => {
    expect((a as FailureOr<unknown>).equals(b)).toBe(expected);
  });
});

describe("guardServerCall", () => {
  it("wraps the result as a value", async () => {
    expect(describeResult(await guardServerCall(async () => "ok"))).toEqual({ value: "ok" });
  });

  it("turns a ServerException into a ServerFailure with its message and code", async () => {
    const result = await guardServerCall(async () => {
      throw new ServerException("ليست لديك صلاحية لتنفيذ هذا الإجراء", "permission-denied");
    });
    expect(
      result.equals(
        FailureOr.failure(
          new ServerFailure("ليست لديك صلاحية لتنفيذ هذا الإجراء", "permission-denied"),
        ),
      ),
    ).toBe(true);
  });

  // guardServerCall does not know AuthException, which is what lets guardAuthCall wrap it and
  // catch that exception outside. The same error object must come out, not a copy or a wrapper.
  it.each([new TypeError("bug"), new AuthException("no")])("lets %s propagate", async (error) => {
    await expect(
      guardServerCall(async () => {
        throw error;
      }),
    ).rejects.toBe(error);
  });
});

describe("guardAuthCall", () => {
  // The ServerException is converted by the inner guardServerCall, the AuthException by the outer
  // catch, so each keeps its own failure kind.
  it.each([
    [new AuthException("wrong"), AuthFailure],
    [new ServerException("wrong"), ServerFailure],
  ])("maps %s", async (error, kind) => {
    const result = await guardAuthCall(async () => {
      throw error;
    });
    expect(describeResult(result)).toEqual({ kind, message: "wrong" });
  });

  it("lets other errors propagate", async () => {
    const error = new RangeError("bug");
    await expect(
      guardAuthCall(async () => {
        throw error;
      }),
    ).rejects.toBe(error);
  });
});

const UNREACHABLE = "تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى";

describe("mapLiveList", () => {
  it("delivers each result as a value and an error as a failure value with its sentence and code", async () => {
    const source = new Subject<number[]>();
    // A Subject does not replay, so the subscription has to exist before the first next. toArray
    // emits on completion alone, so this promise also proves that a not-found error completes the
    // stream after its failure value.
    const results = firstValueFrom(mapLiveList(source).pipe(toArray()));
    source.next([1]);
    source.next([1, 2]);
    source.error(new ServerException("البيانات المطلوبة غير موجودة", "not-found"));
    const all = await results;
    expect(all.slice(0, 2).map(describeResult)).toEqual([{ value: [1] }, { value: [1, 2] }]);
    expect(
      all[2].equals(
        FailureOr.failure(new ServerFailure("البيانات المطلوبة غير موجودة", "not-found")),
      ),
    ).toBe(true);
  });

  it("a client's error gets its sentence through the same mapping", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const source = new Subject<number[]>();
    const result = firstValueFrom(mapLiveList(source));
    // The source fails with a raw CloudError rather than a ServerException, so the sentence comes
    // from the code and the English text is not shown.
    source.error(new CloudError("permission-denied", "Missing or insufficient permissions."));
    expect(
      (await result).equals(
        FailureOr.failure(
          new ServerFailure("ليست لديك صلاحية لتنفيذ هذا الإجراء", "permission-denied"),
        ),
      ),
    ).toBe(true);
    debug.mockRestore();
  });

  it.each([
    ["the device comes back online", () => window.dispatchEvent(new Event("online"))],
    [
      "a pause passes (the cloud, not the device, was unreachable)",
      () => vi.advanceTimersByTime(60_000),
    ],
  ])("an unreachable cloud's list starts again by itself when %s", (_case, back) => {
    // Fake timers must be in place before subscribing, because the source fails during subscribe
    // and the retry timer is set right then.
    vi.useFakeTimers();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      let starts = 0;
      // The function runs anew for each subscription, so starts counts how often mapLiveList
      // subscribed: the first run fails, the second delivers [2].
      const source = new Observable<number[]>((subscriber) => {
        starts++;
        if (starts === 1) subscriber.error(new CloudError("unavailable", "offline"));
        else subscriber.next([starts]);
      });
      const seen: string[] = [];
      const subscription = mapLiveList(source).subscribe((result) =>
        seen.push(
          result.fold(
            (failure) => failure.message,
            (value) => String(value),
          ),
        ),
      );
      expect(seen).toEqual([UNREACHABLE]);
      back();
      // The failure stays in the list and the new result follows it in the same subscription;
      // String([2]) gives "2".
      expect(seen).toEqual([UNREACHABLE, "2"]);
      // Once back, neither the event nor the pause starts it a third time.
      window.dispatchEvent(new Event("online"));
      // Whichever trigger fired first has cancelled the other: the event clears the timer, and the
      // timer removes the listener.
      vi.advanceTimersByTime(60_000);
      expect(starts).toBe(2);
      // The second run never completes, so the subscription has to be closed by hand.
      subscription.unsubscribe();
    } finally {
      debug.mockRestore();
      // Restored in finally so that a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
