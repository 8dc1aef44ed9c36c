import { useCallback, useEffect, useMemo, useState } from "react";
import type { Observable } from "rxjs";
import type { FailureOr } from "../errors/failure_or.ts";
import type { Page } from "./page.ts";
import { PAGE_SIZE, PagedQuery } from "./paged_query.ts";

export type PagedView<T> = {
  /** Null until the first page arrives or fails. */
  readonly page: Page<T> | null;
  readonly error: string | null;
  readonly loadMore: () => void;
  /** Opens the list again from its first page (after a failure). */
  readonly retry: () => void;
};

/**
 * A paged live list for a screen without a state machine of its own. `open` is called again, from
 * the first page, whenever it changes (memoise it on what the query depends on); null waits.
 */
export function usePagedQuery<T>(
  open: ((limit: number) => Observable<FailureOr<Page<T>>>) | null,
  pageSize = PAGE_SIZE,
): PagedView<T> {
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt opens the query again.
  const query = useMemo(
    () => (open === null ? null : new PagedQuery(open, pageSize)),
    [open, pageSize, attempt],
  );
  // Each result names its query, so one of a query before reads as nothing yet.
  const [view, setView] = useState<{
    query: PagedQuery<T> | null;
    page: Page<T> | null;
    error: string | null;
  }>({ query: null, page: null, error: null });
  useEffect(() => {
    if (query === null) return;
    const subscription = query.pages.subscribe((result) =>
      setView(
        result.fold(
          (failure) => ({ query, page: null, error: failure.message }),
          (page) => ({ query, page, error: null }),
        ),
      ),
    );
    return () => subscription.unsubscribe();
  }, [query]);
  const current = view.query === query && query !== null;
  const loadMore = useCallback(() => query?.loadMore(), [query]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return {
    page: current ? view.page : null,
    error: current ? view.error : null,
    loadMore,
    retry,
  };
}
