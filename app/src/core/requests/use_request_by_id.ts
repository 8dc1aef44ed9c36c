import { useMemo } from "react";
import { from } from "rxjs";
import type { FailureOr } from "../errors/failure_or.ts";
import { useLiveResult } from "../live/use_live_result.ts";

/**
 * A request read once by its id, for a detail screen opened by its address (a reload, a link, a
 * notification): undefined while reading, null when there is none to show. Missing, refused
 * (someone else's) and unreadable look the same to the reader.
 */
export function useRequestById<T>(
  id: string,
  read: (id: string) => Promise<FailureOr<T | null>>,
): T | null | undefined {
  const open = useMemo(() => () => from(read(id)), [read, id]);
  const { data, loading } = useLiveResult(open);
  return loading ? undefined : (data ?? null);
}
