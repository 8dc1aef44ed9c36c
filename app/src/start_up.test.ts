/*
 * Checks the order of start-up and what the user sees when a step fails. A helper builds fake
 * steps that write their names into a shared array, and startUp runs them against a detached div.
 * The tests then compare that array, and the page drawn into the div, with what is expected.
 */
import { describe, expect, it, vi } from "vitest";
import type { Platform } from "./platform/platform.ts";
import { type StartUpSteps, startUp } from "./start_up.ts";

/**
 * Without an argument every step succeeds; with a step's name, that step throws.
 */
function steps(failing?: keyof StartUpSteps) {
  const order: string[] = [];
  const step =
    <T>(name: keyof StartUpSteps, value?: T) =>
    () => {
      // Recorded before the throw, so a failing step is the last name in the list.
      order.push(name);
      if (name === failing) throw new Error(`${name} failed`);
      return value as T;
    };
  const platform = {} as Platform;
  const all: StartUpSteps = {
    // The async wrapper turns a throw into a rejection, while loadDateData and init throw
    // synchronously; startUp must handle both.
    initCloud: async () => step("initCloud", platform)(),
    registerBackgroundPushHandler: async () => step<void>("registerBackgroundPushHandler")(),
    loadDateData: step<void>("loadDateData"),
    init: vi.fn(step<void>("init")),
    initNotifications: async () => step<void>("initNotifications")(),
    showRoot: step<void>("showRoot"),
  };
  return { all, order, platform };
}

describe("start-up", () => {
  it("runs the steps in order and hands the cloud's clients to the locator", async () => {
    const { all, order, platform } = steps();
    await startUp(document.createElement("div"), all);
    expect(order).toEqual([
      "initCloud",
      "registerBackgroundPushHandler",
      "loadDateData",
      "init",
      "initNotifications",
      "showRoot",
    ]);
    expect(all.init).toHaveBeenCalledWith(platform);
  });

  it.each([
    "initCloud",
    "registerBackgroundPushHandler",
    "loadDateData",
    "init",
    "initNotifications",
  ] as const)(
    "stops when %s fails and shows the Arabic error page instead of a blank screen",
    async (failing) => {
      // startUp logs the caught error; this keeps the expected one out of the test output.
      vi.spyOn(console, "error").mockImplementation(() => {});
      const { all, order } = steps(failing);
      const container = document.createElement("div");
      await startUp(container, all);
      expect(order.at(-1)).toBe(failing);
      expect(order).not.toContain("showRoot");
      expect(container.querySelector('[role="alert"] h1')?.textContent).toBe("تعذّر تشغيل التطبيق");
      expect(container.querySelector("button")?.textContent).toBe("إعادة المحاولة");
    },
  );
});
