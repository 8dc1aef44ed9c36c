/*
 * Drives FetchAssetLoader with a stubbed fetch, so no request leaves the test. One case follows a
 * path to its full address and the parsed JSON; the others check that a failure names both the
 * asset and its cause.
 */
import { describe, expect, it, vi } from "vitest";
import { FetchAssetLoader } from "./fetch_asset_loader.ts";

const BASE = "https://app.test/";

describe("FetchAssetLoader", () => {
  it("fetches the asset below the app's base address and decodes it", async () => {
    const fetchFn = vi.fn(async () => new Response('{"cairo":{"nasr_city":18000}}'));
    const loader = new FetchAssetLoader(BASE, fetchFn as unknown as typeof fetch);
    expect(await loader.loadJson("assets/data_set/egypt_real_estate_prices.json")).toEqual({
      cairo: { nasr_city: 18000 },
    });
    expect(fetchFn).toHaveBeenCalledWith(
      "https://app.test/assets/data_set/egypt_real_estate_prices.json",
    );
  });

  it.each([
    ["a missing file", async () => new Response("Not found", { status: 404 }), "HTTP 404"],
    // A single-page server answers unknown paths with the app's page.
    ["a page instead of JSON", async () => new Response("<!doctype html>"), "is not valid JSON"],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
  ])("names the asset on %s", async (_, fetchFn, reason) => {
    const loader = new FetchAssetLoader(BASE, fetchFn as unknown as typeof fetch);
    // One load is checked twice: a rejected promise can be awaited again, so the path and the
    // reason must both stand in the same error message.
    const failure = loader.loadJson("assets/x.json");
    await expect(failure).rejects.toThrow("assets/x.json");
    await expect(failure).rejects.toThrow(reason);
  });
});
