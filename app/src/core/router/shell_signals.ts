import { NEVER, type Observable } from "rxjs";
import { serviceKey } from "../utils/service_locator.ts";

/** What the shell shows and obeys from outside its screens. */
export type ShellSignals = {
  /** The count drawn on a destination, live; 0 draws none. */
  badge(path: string): Observable<number>;
  /** App paths to open now (a tapped system notification). */
  readonly openings: Observable<string>;
};

export const shellSignalsKey = serviceKey<ShellSignals>("ShellSignals");

/** No counts and nothing to open. */
export const quietShellSignals: ShellSignals = { badge: () => NEVER, openings: NEVER };
