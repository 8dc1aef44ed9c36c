import { useEffect } from "react";
import type { Bloc } from "../bloc/bloc.ts";
import { useBlocState } from "../bloc/bloc_hooks.ts";
import type { RequestListView } from "../widgets/request_list_screen.tsx";
import type { StateClass } from "./use_request_submission.ts";

/** The three states of a request kind's machine that a list screen draws. */
export type ListStates<L> = {
  readonly loading: StateClass<object>;
  readonly failed: StateClass<{ readonly message: string }>;
  readonly loaded: StateClass<L>;
};

/**
 * The owner's list of one request kind, as its list screen draws it. The subscription is sent each
 * time the screen is shown (and when the owner becomes known); the machine keeps a list that is
 * already live, so coming back shows it at once.
 */
export function useRequestList<
  E extends object,
  L extends { readonly hasMore: boolean; readonly loadingMore: boolean },
  T,
>(
  // biome-ignore lint/suspicious/noExplicitAny: any state type; the classes below pick the states
  bloc: Bloc<E, any>,
  states: ListStates<L>,
  requests: (loaded: L) => readonly T[],
  owner: string | undefined,
  subscribed: (owner: string) => E,
): RequestListView<T> {
  const view = useBlocState(bloc, (state): RequestListView<T> => {
    if (state instanceof states.loading) return { kind: "loading" };
    if (state instanceof states.failed) return { kind: "error", message: state.message };
    if (state instanceof states.loaded)
      return {
        kind: "loaded",
        requests: requests(state),
        hasMore: state.hasMore,
        loadingMore: state.loadingMore,
      };
    return null;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the event is made anew each render
  useEffect(() => {
    if (owner) bloc.add(subscribed(owner));
  }, [bloc, owner]);
  return view;
}
