import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ServiceLocator, serviceKey } from "./service_locator.ts";
import { SharedServicesProvider, useShared } from "./shared_services.tsx";

class Machine {}
const sharedKey = serviceKey<Machine>("SharedMachine");
const perLookupKey = serviceKey<Machine>("PerLookupMachine");

function locator(): ServiceLocator {
  const l = new ServiceLocator();
  l.registerLazySingleton(sharedKey, () => new Machine());
  l.registerFactory(perLookupKey, () => new Machine());
  return l;
}

const seen: Machine[] = [];
function Screen({ serviceKey: key }: { serviceKey: typeof sharedKey }) {
  seen.push(useShared(key));
  return <p>shown</p>;
}

describe("SharedServicesProvider: the root honours each object's registered lifetime", () => {
  it("gives every screen the one object registered for all", () => {
    const l = locator();
    seen.length = 0;
    render(
      <SharedServicesProvider locator={l} shared={[sharedKey]}>
        <Screen serviceKey={sharedKey} />
        <Screen serviceKey={sharedKey} />
      </SharedServicesProvider>,
    );
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]).toBe(l.get(sharedKey));
  });

  it("refuses to share an object registered as new per lookup instead of keeping the first", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() =>
      render(
        <SharedServicesProvider locator={locator()} shared={[perLookupKey]}>
          <Screen serviceKey={perLookupKey} />
        </SharedServicesProvider>,
      ),
    ).toThrow("PerLookupMachine is made anew on each lookup, so the root cannot share it");
    expect(screen.queryByText("shown")).toBeNull();
    vi.restoreAllMocks();
  });
});
