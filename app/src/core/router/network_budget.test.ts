/*
 * Checks the two decisions behind fetching ahead: whether the connection allows it, and when the
 * page is quiet enough to start. The timing tests pair fake timers with a scripted page, so load,
 * file and idle events happen exactly where a test puts them. Fake timers must be installed before
 * `afterPageSettles` is called, since it starts its first timer at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  afterPageSettles,
  type ConnectionHints,
  networkAllowsPrefetch,
  type PageActivity,
  QUIET_MS,
} from "./network_budget.ts";

describe("networkAllowsPrefetch", () => {
  // A hint that is absent does not forbid: the 3G row has no `saveData`, and `undefined !== true`
  // lets it pass. The last row shows that `saveData` outweighs a fast connection.
  const cases: [string, ConnectionHints | undefined, boolean][] = [
    ["no connection information", undefined, true],
    ["a 4G connection", { effectiveType: "4g", saveData: false }, true],
    ["a 3G connection", { effectiveType: "3g" }, true],
    ["a 2G connection", { effectiveType: "2g" }, false],
    ["a slow 2G connection", { effectiveType: "slow-2g" }, false],
    ["save-data on a fast connection", { effectiveType: "4g", saveData: true }, false],
  ];
  it.each(cases)("%s", (_, connection, allowed) => {
    expect(networkAllowsPrefetch(connection)).toBe(allowed);
  });
});

/** A page the test loads, finishes files on and lets idle. */
function scriptedPage() {
  let loaded = false;
  const done = new Set<() => void>();
  const idle = new Set<() => void>();
  const page: PageActivity = {
    loaded: () => loaded,
    // Both registrations return a stop that removes the callback, as `PageActivity` requires; the
    // sizes of these sets then show what is still being listened to.
    onFileDone: (then) => {
      done.add(then);
      return () => done.delete(then);
    },
    whenIdle: (then) => {
      idle.add(then);
      return () => idle.delete(then);
    },
  };
  return {
    page,
    load: () => {
      loaded = true;
    },
    fileDone: () => {
      for (const then of done) then();
    },
    // Runs over a copy because a callback removes itself from the set through `stop` before it
    // calls `run`.
    idle: () => {
      for (const then of [...idle]) then();
    },
    // Adds file listeners, idle callbacks and pending fake timers, so 0 means that nothing can
    // call back any more.
    watching: () => done.size + idle.size + vi.getTimerCount(),
  };
}

describe("afterPageSettles", () => {
  // Restored here rather than at the end of each test, so a failed expectation does not leave the
  // fake clock to the next one.
  afterEach(() => vi.useRealTimers());

  it("waits for the load, a quiet network and an idle thread; a file still arriving restarts the wait", () => {
    vi.useFakeTimers();
    const scripted = scriptedPage();
    const run = vi.fn();
    afterPageSettles(run, scripted.page);

    // Idle before the load, or before the network is quiet, is not enough.
    scripted.idle();
    // At 500 ms a turn the quiet timer fires four times, finds the page not loaded and starts
    // again each time, so no idle callback is registered for the next `idle()` to run.
    vi.advanceTimersByTime(QUIET_MS * 4);
    scripted.idle();
    expect(run).not.toHaveBeenCalled();
    scripted.load();
    scripted.fileDone();
    scripted.idle();
    vi.advanceTimersByTime(QUIET_MS - 1);
    scripted.fileDone();
    // 998 ms have passed since the first file but only 499 since the second, so the quiet timer
    // has still not fired.
    vi.advanceTimersByTime(QUIET_MS - 1);
    scripted.idle();
    expect(run).not.toHaveBeenCalled();

    // The 500th millisecond fires the timer, which only registers for idle; `run` has to wait for
    // the `idle()` that follows.
    vi.advanceTimersByTime(1);
    expect(run).not.toHaveBeenCalled();
    scripted.idle();
    expect(run).toHaveBeenCalledTimes(1);
    // Once run, it watches nothing more.
    expect(scripted.watching()).toBe(0);
  });

  it("a file finishing after the idle was asked for asks again after a new quiet spell", () => {
    vi.useFakeTimers();
    const scripted = scriptedPage();
    const run = vi.fn();
    afterPageSettles(run, scripted.page);
    scripted.load();
    vi.advanceTimersByTime(QUIET_MS);
    // The idle callback is already registered at this point. The file withdraws it and starts a
    // new 500 ms wait, so the `idle()` below finds nothing to run.
    scripted.fileDone();
    scripted.idle();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(QUIET_MS);
    scripted.idle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  // Each row cancels at a different stage: with a timer pending before the load, with one pending
  // after it, and with the timer spent and an idle callback registered.
  it.each([
    ["before the load", (_: ReturnType<typeof scriptedPage>) => {}],
    ["during the quiet spell", (s: ReturnType<typeof scriptedPage>) => s.load()],
    [
      "while waiting for the idle thread",
      (s: ReturnType<typeof scriptedPage>) => {
        s.load();
        vi.advanceTimersByTime(QUIET_MS);
      },
    ],
  ])("cancelled %s, never runs and lets go of the page", (_, reach) => {
    vi.useFakeTimers();
    const scripted = scriptedPage();
    const run = vi.fn();
    const cancel = afterPageSettles(run, scripted.page);
    reach(scripted);
    cancel();
    vi.advanceTimersByTime(QUIET_MS * 4);
    scripted.idle();
    expect(run).not.toHaveBeenCalled();
    // Also proves that the quiet timer did not start itself again after the cancel.
    expect(scripted.watching()).toBe(0);
  });
});
