import { Observable, type Unsubscribable } from "rxjs";
import { FailureOr } from "../errors/failure_or.ts";
import { Page } from "./page.ts";

/** How many items a list asks for at first, and how many more each time its end comes near. */
export const PAGE_SIZE = 20;

/**
 * A live list that grows by a page when asked: the query is opened again with a larger limit,
 * and the items already shown stay, marked as loading more, until the longer result arrives. A
 * request while a page is on its way, or once the list is whole, changes nothing.
 */
export class PagedQuery<T> {
  readonly #open: (limit: number) => Observable<FailureOr<Page<T>>>;
  readonly #pageSize: number;
  #grow: (() => void) | null = null;

  constructor(open: (limit: number) => Observable<FailureOr<Page<T>>>, pageSize = PAGE_SIZE) {
    this.#open = open;
    this.#pageSize = pageSize;
  }

  /** The list from its first page on; each subscription starts from one page again. */
  get pages(): Observable<FailureOr<Page<T>>> {
    return new Observable<FailureOr<Page<T>>>((subscriber) => {
      let asked = this.#pageSize;
      let shown: { page: Page<T>; limit: number } | null = null;
      let query: Unsubscribable | undefined;
      const open = (limit: number): void => {
        query?.unsubscribe();
        query = this.#open(limit).subscribe({
          next: (result) => {
            result.fold(
              () => {},
              (page) => {
                shown = { page, limit };
              },
            );
            subscriber.next(result);
          },
          error: (error: unknown) => subscriber.error(error),
          complete: () => subscriber.complete(),
        });
      };
      const grow = (): void => {
        if (shown === null || !shown.page.hasMore || asked > shown.limit) return;
        asked = shown.limit + this.#pageSize;
        subscriber.next(FailureOr.value(new Page(shown.page.items, true, true)));
        open(asked);
      };
      this.#grow = grow;
      open(asked);
      return () => {
        if (this.#grow === grow) this.#grow = null;
        query?.unsubscribe();
      };
    });
  }

  /** Asks for the next page of the open list. */
  loadMore(): void {
    this.#grow?.();
  }
}
