/*
 * Renders small components under `SharedServicesProvider` with a `ServiceLocator` and checks which
 * lookups succeed and what error a refused one raises. `useShared` does its lookup while the
 * component renders, so a refusal surfaces from the `render` call itself, and the tests wrap that
 * whole call. Rules that hold at the type level are covered by calls the type check must reject.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { assetLoaderKey, imagePickerKey, urlOpenerKey } from "./platform_keys.ts";
import { ServiceLocator, serviceKey } from "./service_locator.ts";
import { rootKey, SharedServicesProvider, useShared } from "./shared_services.tsx";

/**
 * Reports the object during rendering, so `seen` is filled by the time `render` returns.
 */
function Opener({ onSeen }: { onSeen: (opener: unknown) => void }) {
  onSeen(useShared(urlOpenerKey));
  return <p>drawn</p>;
}

function Picker() {
  useShared(imagePickerKey);
  return null;
}

// Never drawn: the type check reads these and fails if either call is accepted.
export function TypeProbes() {
  // @ts-expect-error a key that is not one of the root's rows
  useShared(serviceKey<string>("UrlOpener"));
  // @ts-expect-error a row name misspelt
  useShared(rootKey("UrlOpenr"));
  return null;
}

describe("SharedServicesProvider", () => {
  it("gives every screen the one object registered for all", () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(urlOpenerKey, () => ({ open: async () => true }));
    const seen: unknown[] = [];
    render(
      <SharedServicesProvider locator={locator} shared={{ UrlOpener: urlOpenerKey }}>
        <Opener onSeen={(o) => seen.push(o)} />
        <Opener onSeen={(o) => seen.push(o)} />
      </SharedServicesProvider>,
    );
    expect(screen.getAllByText("drawn")).toHaveLength(2);
    // `toBe` compares identity, so two separately built openers would fail here even with the same
    // members.
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]).toBe(locator.get(urlOpenerKey));
  });

  it("refuses to share an object registered as new per lookup instead of keeping the first", () => {
    // React logs errors thrown while rendering; the silent mock keeps this expected one out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const locator = new ServiceLocator();
    locator.registerFactory(urlOpenerKey, () => ({ open: async () => true }));
    expect(() =>
      render(
        <SharedServicesProvider locator={locator} shared={{ UrlOpener: urlOpenerKey }}>
          <Opener onSeen={() => {}} />
        </SharedServicesProvider>,
      ),
    ).toThrow("UrlOpener is made anew on each lookup, so the root cannot share it");
    expect(screen.queryByText("drawn")).toBeNull();
    vi.restoreAllMocks();
  });

  it("names an object a test's partial map leaves out", () => {
    const locator = new ServiceLocator();
    // Registered in the locator yet absent from the `shared` map below: the map is checked first,
    // so the lookup throws before it reaches the locator.
    locator.registerLazySingleton(imagePickerKey, () => ({ pick: async () => null }));
    expect(() =>
      render(
        <SharedServicesProvider locator={locator} shared={{ AssetLoader: assetLoaderKey }}>
          <Picker />
        </SharedServicesProvider>,
      ),
    ).toThrow("ImagePicker is not shared by the root");
  });
});
