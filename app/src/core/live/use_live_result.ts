import { useCallback, useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { displayMessage } from "../errors/display_message.ts";
import type { FailureOr } from "../errors/failure_or.ts";

export type LiveResult<T> = {
  /** The latest value; undefined while loading, after a failure, or while `open` is null. */
  readonly data: T | undefined;
  /** The failure's sentence; null while loading or once a value came. */
  readonly error: string | null;
  readonly loading: boolean;
  /** Opens the source again (after a failure). */
  readonly retry: () => void;
};

/**
 * How a screen without a state machine of its own gets data from a repository: `open` gives the
 * results (one for a read, many for a live query) and is opened again whenever it changes
 * (memoise it on what it reads) or on retry; null waits. A result of a source opened before reads
 * as loading, so a screen never shows the previous record under the new one's address.
 */
export function useLiveResult<T>(open: (() => Observable<FailureOr<T>>) | null): LiveResult<T> {
  const [attempt, setAttempt] = useState(0);
  const [seen, setSeen] = useState<{
    open: unknown;
    attempt: number;
    data: T | undefined;
    error: string | null;
  } | null>(null);

  useEffect(() => {
    if (open === null) return;
    const shown = (data: T | undefined, error: string | null) =>
      setSeen({ open, attempt, data, error });
    const subscription = open().subscribe({
      next: (result) =>
        result.fold(
          (failure) => shown(undefined, failure.message),
          (value) => shown(value, null),
        ),
      // Repositories give failures as values; a thrown error still reaches the screen as a sentence.
      error: (error: unknown) => shown(undefined, displayMessage(String(error))),
    });
    return () => subscription.unsubscribe();
  }, [open, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const current = open !== null && seen?.open === open && seen.attempt === attempt ? seen : null;
  return {
    data: current?.data,
    error: current?.error ?? null,
    loading: open !== null && current === null,
    retry,
  };
}
