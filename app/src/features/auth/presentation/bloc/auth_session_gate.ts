import { distinctUntilChanged, map } from "rxjs";
import type { SessionGate, SessionKind } from "../../../../core/router/session_gate.ts";
import type { AuthBloc } from "./auth_bloc.ts";
import { AuthAuthenticated, AuthInitial, AuthLoading, type AuthState } from "./auth_state.ts";

export function sessionKindOf(state: AuthState): SessionKind {
  if (state instanceof AuthInitial || state instanceof AuthLoading) return "undecided";
  return state instanceof AuthAuthenticated ? "signedIn" : "signedOut";
}

/** The router's view of the authentication machine: only a change of kind is news to it. */
export function authSessionGate(bloc: AuthBloc): SessionGate {
  return {
    get kind() {
      return sessionKindOf(bloc.state);
    },
    changes: bloc.stream.pipe(map(sessionKindOf), distinctUntilChanged()),
  };
}
