import type { Observable } from "rxjs";

/** Who may see what, as the router needs it: nobody is sent anywhere while undecided. */
export type SessionKind = "undecided" | "signedIn" | "signedOut";

/** The authentication state as the router sees it, without knowing where it comes from. */
export interface SessionGate {
  readonly kind: SessionKind;
  /** Each change of kind, once. */
  readonly changes: Observable<SessionKind>;
}
