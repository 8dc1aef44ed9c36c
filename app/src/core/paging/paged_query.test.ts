/*
 * Follows a paged list from request to result with a page size of 2. The helper subscribes at
 * once, which opens the first query and lets loadMore work; answers then go through the newest
 * query's subject. Each published result is flattened into a short string, so one array shows the
 * order of pages, loading marks and failures, while the recorded limits show which requests really
 * opened a query.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { FailureOr } from "../errors/failure_or.ts";
import { ServerFailure } from "../errors/failures.ts";
import { Page } from "./page.ts";
import { PagedQuery } from "./paged_query.ts";

/** A paged list over queries the test answers; each opening is recorded with its limit. */
function paged() {
  const opened: { limit: number; results: Subject<FailureOr<Page<number>>> }[] = [];
  const query = new PagedQuery<number>((limit) => {
    const results = new Subject<FailureOr<Page<number>>>();
    opened.push({ limit, results });
    return results.asObservable();
  }, 2);
  const seen: string[] = [];
  const subscription = query.pages.subscribe((result) =>
    seen.push(
      result.fold(
        (failure) => `failed ${failure.message}`,
        (page) =>
          `${page.items.join(",")}${page.hasMore ? " more" : ""}${page.loadingMore ? " loading" : ""}`,
      ),
    ),
  );
  // The newest query is the one to answer: after a loadMore the earlier subject has no subscriber,
  // so a value sent there would be lost.
  const answer = (items: number[], hasMore: boolean) =>
    opened.at(-1)?.results.next(FailureOr.value(new Page(items, hasMore)));
  return { query, opened, seen, answer, subscription };
}

describe("PagedQuery", () => {
  it("asks for one more page at a time, keeping the shown items until the longer one comes", () => {
    const { query, opened, seen, answer } = paged();
    answer([1, 2], true);
    query.loadMore();
    // A second request while the page is on its way asks for nothing more.
    query.loadMore();
    // The first call asks for 2 + 2 = 4. The second finds 4 asked but only a page of limit 2
    // shown, and returns.
    expect(opened.map((o) => o.limit)).toEqual([2, 4]);
    answer([1, 2, 3], false);
    query.loadMore();
    expect(opened.map((o) => o.limit)).toEqual([2, 4]);
    expect(seen).toEqual(["1,2 more", "1,2 more loading", "1,2,3"]);
  });

  it.each([
    { name: "before the first page", answers: [] as [number[], boolean][] },
    { name: "once the list is whole", answers: [[[1], false]] as [number[], boolean][] },
  ])("asks for nothing $name", ({ answers }) => {
    const { query, opened, answer } = paged();
    // With no answers nothing has been shown yet, so loadMore stops there; with [1] it stops
    // because the page says no more follow.
    for (const [items, hasMore] of answers) answer(items, hasMore);
    query.loadMore();
    expect(opened.map((o) => o.limit)).toEqual([2]);
  });

  it("passes a failure on, and grows from the last page shown after it", () => {
    const { query, opened, seen } = paged();
    opened[0]?.results.next(FailureOr.value(new Page([1, 2], true)));
    opened[0]?.results.next(FailureOr.failure(new ServerFailure("offline")));
    // The failure did not replace the remembered page, so growth still starts from [1, 2] at limit
    // 2.
    query.loadMore();
    expect(seen).toEqual(["1,2 more", "failed offline", "1,2 more loading"]);
    expect(opened.map((o) => o.limit)).toEqual([2, 4]);
  });

  it("lets go of the shorter query when the longer one opens, and of both when unsubscribed", () => {
    const { query, opened, subscription } = paged();
    opened[0]?.results.next(FailureOr.value(new Page([1, 2], true)));
    query.loadMore();
    expect(opened.map((o) => o.results.observed)).toEqual([false, true]);
    subscription.unsubscribe();
    expect(opened.map((o) => o.results.observed)).toEqual([false, false]);
    // Unsubscribing also cleared the list's grow function, so this call reaches nothing and opens
    // no third query.
    query.loadMore();
    expect(opened).toHaveLength(2);
  });
});
