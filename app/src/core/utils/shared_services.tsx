import { createContext, type ReactNode, useContext, useState } from "react";
import type { ServiceKey, ServiceLocator } from "./service_locator.ts";

type Lookup = <T>(key: ServiceKey<T>) => T;

const SharedServicesContext = createContext<Lookup | null>(null);

/**
 * Makes the root's shared objects available to every screen below it. Each is looked up in the
 * locator on its first use and then kept, so all screens share one object even where the
 * locator would build a new one per lookup.
 */
export function SharedServicesProvider({
  locator,
  shared,
  children,
}: {
  locator: ServiceLocator;
  shared: readonly ServiceKey<unknown>[];
  children: ReactNode;
}) {
  const [lookup] = useState<Lookup>(() => {
    const kept = new Map<ServiceKey<unknown>, unknown>();
    return <T,>(key: ServiceKey<T>): T => {
      if (!shared.includes(key)) throw new Error(`${key.name} is not shared by the root`);
      if (!kept.has(key)) kept.set(key, locator.get(key));
      return kept.get(key) as T;
    };
  });
  return <SharedServicesContext.Provider value={lookup}>{children}</SharedServicesContext.Provider>;
}

export function useShared<T>(key: ServiceKey<T>): T {
  const lookup = useContext(SharedServicesContext);
  if (!lookup) throw new Error("useShared needs the SharedServicesProvider of the root");
  return lookup(key);
}
