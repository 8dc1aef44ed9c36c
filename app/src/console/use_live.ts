import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { displayMessage } from "../core/errors/display_message.ts";

export type Live<T> = { value: T | undefined; error: string | null };

/** The latest value of a live query, re-subscribed when `key` changes; an error is shown in Arabic. */
export function useLive<T>(open: () => Observable<T>, key: string): Live<T> {
  const [live, setLive] = useState<Live<T>>({ value: undefined, error: null });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names what `open` reads
  useEffect(() => {
    setLive({ value: undefined, error: null });
    const subscription = open().subscribe({
      next: (value) => setLive({ value, error: null }),
      error: (e: unknown) => setLive({ value: undefined, error: displayMessage(String(e)) }),
    });
    return () => subscription.unsubscribe();
  }, [key]);
  return live;
}

/** The text a failed console action shows: its own Arabic sentence, or the store's in Arabic. */
export function actionError(e: unknown): string {
  const message = e instanceof Error ? e.message : String(e);
  return /[\u0600-\u06FF]/.test(message) ? message : displayMessage(String(e));
}
