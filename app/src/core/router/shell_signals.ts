import { NEVER, type Observable } from "rxjs";
import { rootKey } from "../utils/shared_services.tsx";

declare module "../utils/shared_services.tsx" {
  interface RootObjects {
    ShellSignals: ShellSignals;
  }
}

/** What the shell shows and obeys from outside its screens. */
export type ShellSignals = {
  /** The count drawn on a destination, live; 0 draws none. */
  badge(path: string): Observable<number>;
  /** App paths to open now (a tapped system notification). */
  readonly openings: Observable<string>;
};

export const shellSignalsKey = rootKey("ShellSignals");

/** No counts and nothing to open. */
export const quietShellSignals: ShellSignals = { badge: () => NEVER, openings: NEVER };
