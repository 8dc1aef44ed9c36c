import { Observable, Subscription } from "rxjs";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { OwnItems } from "../entities/own_items.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

/** Posts per read of one's records: as many values as one "in" filter takes on both backends. */
export const POSTS_PER_READ = 30;

type Group = { readonly ids: readonly string[]; items: OwnItems | null; reading: Subscription };

/**
 * Live: what the user wrote and liked on the posts shown, from their owner records. The records
 * are read for the shown posts in groups, so a long history never has to fit in one answer: new
 * posts join the last group or open one, and a group goes once none of its posts is shown.
 */
export class GetOwnItemsUseCase {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(
    ownerId: string,
    shownPostIds: Observable<readonly string[]>,
  ): Observable<FailureOr<OwnItems>> {
    return new Observable<FailureOr<OwnItems>>((subscriber) => {
      const groups: Group[] = [];
      const publish = () => {
        let all = new OwnItems();
        for (const g of groups) if (g.items !== null) all = all.plus(g.items);
        subscriber.next(FailureOr.value(all));
      };
      // A group that grows keeps what it knew until its wider read answers, so nothing flickers.
      const open = (ids: readonly string[], known: OwnItems | null): Group => {
        const group: Group = { ids, items: known, reading: Subscription.EMPTY };
        group.reading = this.repository.getOwnItems(ownerId, ids).subscribe((result) =>
          result.fold(
            // A failed read leaves what the group knew: its posts show as they did.
            () => {},
            (items) => {
              group.items = items;
              if (groups.includes(group)) publish();
            },
          ),
        );
        return group;
      };
      const shown = shownPostIds.subscribe((ids) => {
        const present = new Set(ids);
        let changed = false;
        for (let i = groups.length - 1; i >= 0; i--) {
          if (groups[i].ids.some((id) => present.has(id))) continue;
          groups[i].reading.unsubscribe();
          groups.splice(i, 1);
          changed = true;
        }
        const known = new Set(groups.flatMap((g) => g.ids));
        const fresh = [...present].filter((id) => !known.has(id));
        while (fresh.length > 0) {
          const last = groups.at(-1);
          if (last !== undefined && last.ids.length < POSTS_PER_READ) {
            const wider = open(
              [...last.ids, ...fresh.splice(0, POSTS_PER_READ - last.ids.length)],
              last.items,
            );
            last.reading.unsubscribe();
            groups[groups.length - 1] = wider;
          } else {
            groups.push(open(fresh.splice(0, POSTS_PER_READ), null));
          }
          changed = true;
        }
        if (changed) publish();
      });
      return () => {
        shown.unsubscribe();
        for (const g of groups) g.reading.unsubscribe();
      };
    });
  }
}
