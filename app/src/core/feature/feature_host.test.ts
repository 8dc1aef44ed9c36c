/*
 * Checks how often a screen's page loader runs: once while it succeeds, again after a failure. The
 * features here have no lazy rows, so only the page is loaded.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceLocator } from "../utils/service_locator.ts";
import { FeatureHost } from "./feature_host.ts";

const Page = () => null;

describe("FeatureHost.screen", () => {
  it("loads a screen once for the prefetch and the navigation after it", async () => {
    const page = vi.fn(async () => Page);
    const open = new FeatureHost(new ServiceLocator()).screen({ name: "f" })(page);
    const [prefetched, navigated] = await Promise.all([open(), open()]);
    // A later open yields the same object as the prefetch, so the finished load is kept, not just
    // shared while pending.
    expect(await open()).toBe(prefetched);
    expect(navigated.Component).toBe(Page);
    expect(page).toHaveBeenCalledTimes(1);
  });

  it("tries a failed load again at the next open", async () => {
    const page = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Page);
    const open = new FeatureHost(new ServiceLocator()).screen({ name: "f" })(page);
    await expect(open()).rejects.toThrow("offline");
    expect((await open()).Component).toBe(Page);
    // One failed call plus one retry.
    expect(page).toHaveBeenCalledTimes(2);
  });
});
