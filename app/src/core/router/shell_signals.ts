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
  /** Whether the data shown is what was kept, the cloud out of reach; live. */
  readonly offline: Observable<boolean>;
};

export const shellSignalsKey = rootKey("ShellSignals");

/** No counts, nothing to open, never offline. */
export const quietShellSignals: ShellSignals = {
  badge: () => NEVER,
  openings: NEVER,
  offline: NEVER,
};
