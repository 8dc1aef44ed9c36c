import { useContext, useMemo } from "react";
import { UNSAFE_DataRouterContext, useLocation } from "react-router";

// Browser history cannot drop entries, so every entry records the stack it belongs to: `gen`
// names the stack (a new one each time a location is gone to) and `depth` counts the entries
// below it in that stack. An entry of an older stack is never shown again (see StackGuard).
export type EntryState = { readonly gen: number; readonly depth: number; readonly passed?: number };

type Stack = { readonly gen: number; readonly root: string };

const STACK_KEY = "lorvane.stack";
let stack: Stack | null = null;
// Passed objects stay in memory: history entries only hold what survives structured cloning.
const passedObjects = new Map<number, unknown>();
let nextPassedId = 1;

function session(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The stack of the last `go`; after a reload it comes back from the session. */
export function currentStack(): Stack | null {
  if (!stack) {
    const saved = session()?.getItem(STACK_KEY);
    if (saved) stack = JSON.parse(saved) as Stack;
  }
  return stack;
}

function startStack(root: string): number {
  // Time-based, so a stack started after a reload is newer than every entry before it.
  const gen = Math.max(Date.now(), (currentStack()?.gen ?? 0) + 1);
  stack = { gen, root };
  session()?.setItem(STACK_KEY, JSON.stringify(stack));
  return gen;
}

function keep(passed: unknown): number | undefined {
  if (passed === undefined) return undefined;
  const id = nextPassedId++;
  passedObjects.set(id, passed);
  return id;
}

/** Whether an entry belongs to a stack that a later `go` replaced. */
export function isStaleEntry(state: unknown): boolean {
  const entry = state as Partial<EntryState> | null;
  const current = currentStack();
  return typeof entry?.gen === "number" && current !== null && entry.gen < current.gen;
}

/** The route a screen goes back to when nothing lies below it: its parent, or the start screen. */
export function parentRoute(location: string): string {
  const [first, ...rest] = location.split("/").filter(Boolean);
  if (rest.length > 0) return `/${first}`;
  return ["register", "reset-password"].includes(first ?? "") ? "/login" : "/home";
}

export type AppNavigation = {
  /** Replaces the current location and every screen stacked below it. */
  go(path: string, passed?: unknown): void;
  /** Puts a screen on top of the current one. */
  push(path: string, passed?: unknown): void;
  /** Returns to the screen below, or to the parent route when there is none in the app. */
  goBack(): void;
};

export function useAppNavigation(): AppNavigation {
  // The router itself, not its hooks: `useNavigate` and `useLocation` follow the route and the
  // location, so every screen kept hidden in the shell would be drawn again by each navigation.
  // The location is read when a navigation is asked for; paths here are absolute, and the app's
  // routers are all data routers.
  const { router } = useContext(UNSAFE_DataRouterContext)!;
  return useMemo(() => {
    const entry = () => router.state.location.state as Partial<EntryState> | null;
    const gen = () => entry()?.gen ?? currentStack()?.gen ?? 0;
    const depth = () => entry()?.depth ?? 0;
    const to = (path: string, state: EntryState, replace?: boolean) =>
      void router.navigate(path, { replace, state });
    return {
      go(path, passed) {
        // Every older entry is stale from now on, so what they passed can never be shown again.
        passedObjects.clear();
        to(path, { gen: startStack(path), depth: 0, passed: keep(passed) }, true);
      },
      push(path, passed) {
        to(path, { gen: gen(), depth: depth() + 1, passed: keep(passed) });
      },
      goBack() {
        if (depth() > 0) void router.navigate(-1);
        else to(parentRoute(router.state.location.pathname), { gen: gen(), depth: 0 }, true);
      },
    };
  }, [router]);
}

/** The object the previous screen passed with this navigation, if any (gone after a reload). */
export function usePassedObject<T>(): T | undefined {
  const id = (useLocation().state as Partial<EntryState> | null)?.passed;
  return id === undefined ? undefined : (passedObjects.get(id) as T | undefined);
}
