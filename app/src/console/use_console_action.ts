import { useCallback, useRef, useState } from "react";
import { asServerException } from "../core/errors/server_call.ts";

/** What the last action came to: its success text or its failure, until the next one starts. */
export type ActionOutcome = { readonly ok: boolean; readonly text: string };

export type ConsoleAction<K extends string> = {
  /** The action running, named by its key, or null. */
  readonly busy: K | null;
  readonly outcome: ActionOutcome | null;
  /**
   * Runs `task` unless an action is already running. A text it returns is shown as its success;
   * a failure is shown as its Arabic sentence, or as what `onFailure` makes of that sentence.
   */
  readonly run: (
    key: K,
    task: () => Promise<unknown>,
    options?: { readonly onFailure?: (text: string) => unknown },
  ) => Promise<void>;
  readonly clear: () => void;
};

const ARABIC = /[\u0600-\u06FF]/;

/** The console's own refusals are Arabic sentences already; anything else is said by its code. */
function failureText(error: unknown): string {
  if (error instanceof Error && ARABIC.test(error.message)) return error.message;
  return asServerException(error).message;
}

/** The busy flag, the outcome and the one-at-a-time rule every console action shares. */
export function useConsoleAction<K extends string>(): ConsoleAction<K> {
  const [busy, setBusy] = useState<K | null>(null);
  const [outcome, setOutcome] = useState<ActionOutcome | null>(null);
  // A second tap can come before the busy flag has been drawn: the ref refuses it at once.
  const running = useRef(false);

  const run = useCallback<ConsoleAction<K>["run"]>(async (key, task, options) => {
    if (running.current) return;
    running.current = true;
    setBusy(key);
    setOutcome(null);
    try {
      const done = await task();
      if (typeof done === "string") setOutcome({ ok: true, text: done });
    } catch (error) {
      const text = failureText(error);
      const said = options?.onFailure?.(text);
      setOutcome({ ok: false, text: typeof said === "string" ? said : text });
    } finally {
      running.current = false;
      setBusy(null);
    }
  }, []);

  const clear = useCallback(() => setOutcome(null), []);
  return { busy, outcome, run, clear };
}
