import type { QuerySnapshot } from "../../platform/document_store.ts";
import { Equatable } from "../utils/equatable.ts";

/** The items a list shows so far, newest first, and whether older ones wait past its end. */
export class Page<T> extends Equatable {
  constructor(
    readonly items: readonly T[],
    readonly hasMore: boolean,
    /** Whether the next page was asked for and has not come yet; the items stay meanwhile. */
    readonly loadingMore = false,
  ) {
    super();
  }
}

/**
 * A live query's result asked with `limit`, as a page. The local cloud cuts a result by size and
 * says so; a hosted store never cuts it, so a full page is the sign that more may follow.
 */
export function pageOf<T>(snapshot: QuerySnapshot, limit: number, items: readonly T[]): Page<T> {
  return new Page(items, snapshot.more === true || snapshot.docs.length >= limit);
}
