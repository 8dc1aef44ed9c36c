import { createContext, type ReactNode, useContext, useState } from "react";
import type { ServiceKey, ServiceLocator } from "./service_locator.ts";

type Lookup = <T>(key: ServiceKey<T>) => T;

const SharedServicesContext = createContext<Lookup | null>(null);

/**
 * Makes the root's shared objects available to every screen below it. Their lifetime is the one
 * they were registered with: the root shares only objects registered as one for all, and holds
 * none of its own, so an object registered as new per lookup cannot turn into a shared one here.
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
    return <T,>(key: ServiceKey<T>): T => {
      if (!shared.includes(key)) throw new Error(`${key.name} is not shared by the root`);
      const instance = locator.get(key);
      if (!locator.isShared(key)) {
        throw new Error(`${key.name} is made anew on each lookup, so the root cannot share it`);
      }
      return instance;
    };
  });
  return <SharedServicesContext.Provider value={lookup}>{children}</SharedServicesContext.Provider>;
}

export function useShared<T>(key: ServiceKey<T>): T {
  const lookup = useContext(SharedServicesContext);
  if (!lookup) throw new Error("useShared needs the SharedServicesProvider of the root");
  return lookup(key);
}
