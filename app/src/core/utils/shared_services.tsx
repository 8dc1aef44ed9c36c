import { createContext, type ReactNode, useContext, useState } from "react";
import { ServiceKey, type ServiceLocator } from "./service_locator.ts";

/**
 * What the root shares with every screen below it, by name. Each feature adds its own rows where
 * it declares their keys (`declare module` of this file), and the root's map must give a key for
 * every row, so a missing or mistyped name fails the type check instead of the screen.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the rows come from the features' key files.
export interface RootObjects {}

export type RootObjectName = keyof RootObjects;

/** The root's map: one key for every shared object, of its object's type. */
export type RootObjectKeys = { readonly [N in RootObjectName]: ServiceKey<RootObjects[N], N> };

/** The key of a shared object; its type is the row of `RootObjects` with that name. */
export function rootKey<N extends RootObjectName>(name: N): ServiceKey<RootObjects[N], N> {
  return new ServiceKey(name);
}

type Lookup = <N extends RootObjectName>(key: ServiceKey<RootObjects[N], N>) => RootObjects[N];

const SharedServicesContext = createContext<Lookup | null>(null);

/**
 * Makes the root's shared objects available to every screen below it. Their lifetime is the one
 * they were registered with: the root shares only objects registered as one for all, and holds
 * none of its own, so an object registered as new per lookup cannot turn into a shared one here.
 * Tests may share only part of the map.
 */
export function SharedServicesProvider({
  locator,
  shared,
  children,
}: {
  locator: ServiceLocator;
  shared: Partial<RootObjectKeys>;
  children: ReactNode;
}) {
  const [lookup] = useState<Lookup>(() => {
    return <N extends RootObjectName>(key: ServiceKey<RootObjects[N], N>): RootObjects[N] => {
      if (shared[key.name] !== key) throw new Error(`${key.name} is not shared by the root`);
      const instance = locator.get(key);
      if (!locator.isShared(key)) {
        throw new Error(`${key.name} is made anew on each lookup, so the root cannot share it`);
      }
      return instance;
    };
  });
  return <SharedServicesContext.Provider value={lookup}>{children}</SharedServicesContext.Provider>;
}

/** One of the root's shared objects; the key must be one of its rows (made by `rootKey`). */
export function useShared<N extends RootObjectName>(
  key: ServiceKey<RootObjects[N], N>,
): RootObjects[N] {
  const lookup = useContext(SharedServicesContext);
  if (!lookup) throw new Error("useShared needs the SharedServicesProvider of the root");
  return lookup(key);
}
