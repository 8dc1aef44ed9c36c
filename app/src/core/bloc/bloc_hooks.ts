import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { valueEquals } from "../utils/equatable.ts";
import type { Bloc } from "./bloc.ts";

// biome-ignore lint/suspicious/noExplicitAny: any machine, whatever its events and states
type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends Bloc<infer _E, infer S> ? S : never;

/** The machine's current state (or a part of it); re-renders only when that changes. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B>;
export function useBlocState<B extends AnyBloc, T>(bloc: B, selector: (state: StateOf<B>) => T): T;
export function useBlocState<B extends AnyBloc, T>(
  bloc: B,
  selector?: (state: StateOf<B>) => T,
): T | StateOf<B> {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const last = useRef<{ state: unknown; selector: unknown; selected: unknown } | null>(null);
  const snapshot = () => {
    const state = bloc.state as StateOf<B>;
    if (!selector) return state;
    const previous = last.current;
    if (previous && previous.state === state && previous.selector === selector) {
      return previous.selected as T;
    }
    const next = selector(state);
    // An equal selection keeps its old object, so the screen is not drawn again for it.
    const selected = previous && valueEquals(previous.selected, next) ? previous.selected : next;
    last.current = { state, selector, selected };
    return selected as T;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Reacts to states published after the screen attached the listener, never to the state that
 * was current when it opened, so a screen opened again does not replay an old result.
 */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
  when?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const latest = useRef({ listener, when });
  useLayoutEffect(() => {
    latest.current = { listener, when };
  });
  // A layout effect attaches before any effect of the screen can add an event.
  useLayoutEffect(() => {
    let previous = bloc.state as StateOf<B>;
    const subscription = bloc.stream.subscribe((state) => {
      const current = state as StateOf<B>;
      const { listener: react, when: filter } = latest.current;
      const wanted = filter ? filter(previous, current) : true;
      previous = current;
      if (wanted) react(current);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
}
