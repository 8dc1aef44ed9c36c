import { useEffect, useState } from "react";
import type { FailureOr } from "../errors/failure_or.ts";

/**
 * A request read once by its id, for a detail screen opened by its address (a reload, a link, a
 * notification): undefined while reading, null when there is none to show. Missing, refused
 * (someone else's) and unreadable look the same to the reader.
 */
export function useRequestById<T>(
  id: string,
  read: (id: string) => Promise<FailureOr<T | null>>,
): T | null | undefined {
  const [found, setFound] = useState<{ id: string; request: T | null } | null>(null);
  useEffect(() => {
    let shown = true;
    void read(id).then(
      (result) => {
        if (shown)
          setFound({
            id,
            request: result.fold(
              () => null,
              (request) => request,
            ),
          });
      },
      () => shown && setFound({ id, request: null }),
    );
    return () => {
      shown = false;
    };
  }, [read, id]);
  return found?.id === id ? found.request : undefined;
}
