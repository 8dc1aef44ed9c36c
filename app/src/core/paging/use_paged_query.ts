import { useCallback, useMemo } from "react";
import type { Observable } from "rxjs";
import type { FailureOr } from "../errors/failure_or.ts";
import { useLiveResult } from "../live/use_live_result.ts";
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
  const query = useMemo(
    () => (open === null ? null : new PagedQuery(open, pageSize)),
    [open, pageSize],
  );
  // Each subscription of the pages starts from the first page again, so a retry reopens it.
  const pages = useMemo(() => (query === null ? null : () => query.pages), [query]);
  const live = useLiveResult(pages);
  const loadMore = useCallback(() => query?.loadMore(), [query]);
  return { page: live.data ?? null, error: live.error, loadMore, retry: live.retry };
}
