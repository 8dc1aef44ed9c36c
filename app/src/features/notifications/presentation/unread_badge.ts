import {
  distinctUntilChanged,
  map,
  merge,
  Observable,
  of,
  Subject,
  startWith,
  switchMap,
} from "rxjs";
import type { PushMessage } from "../../../platform/push_messaging.ts";
import { AuthAuthenticated, type AuthBloc } from "../../auth/index.ts";
import type { NotificationRepository } from "../domain/repositories/notification_repository.ts";

/**
 * The inbox's unread count. Unread items are counted from the live query; a push received while
 * the app is open counts at once, until its item shows in the query (then it is counted there)
 * or the inbox is opened. A push without an item counts until the inbox is opened.
 */
export class UnreadBadge {
  readonly #repository: NotificationRepository;
  readonly #pushes: Observable<PushMessage>;
  readonly #inboxOpened = new Subject<void>();

  constructor(repository: NotificationRepository, pushes: Observable<PushMessage>) {
    this.#repository = repository;
    this.#pushes = pushes;
  }

  count(userId: string): Observable<number> {
    return new Observable<number>((subscriber) => {
      let unread = new Set<string>();
      // Pushes not (yet) among the unread items, by item id or by message id.
      const pushed = new Set<string>();
      const publish = () => subscriber.next(unread.size + pushed.size);
      const subscription = merge(
        this.#repository.watchUnreadIds(userId).pipe(map((ids) => ({ ids }))),
        this.#pushes.pipe(map((push) => ({ push }))),
        this.#inboxOpened.pipe(map(() => ({ opened: true }))),
      ).subscribe((event) => {
        if ("ids" in event) {
          // A failed query keeps the last count: the badge is a hint, not the inbox.
          event.ids.fold(
            () => {},
            (ids) => {
              unread = new Set(ids);
              for (const id of unread) pushed.delete(id);
            },
          );
        } else if ("push" in event) {
          const { notification, data, messageId } = event.push;
          if (!notification) return;
          const id = data.notificationId || `push:${messageId}`;
          if (!unread.has(id)) pushed.add(id);
        } else {
          pushed.clear();
        }
        publish();
      });
      return () => subscription.unsubscribe();
    });
  }

  /** The user looked at the inbox: pushes without an unread item stop counting. */
  inboxOpened(): void {
    this.#inboxOpened.next();
  }
}

/** The count of whoever is signed in; none while nobody is. */
export function signedInUnreadCount(badge: UnreadBadge, auth: AuthBloc): Observable<number> {
  return auth.stream.pipe(
    startWith(auth.state),
    map((state) => (state instanceof AuthAuthenticated ? state.user.uid : null)),
    distinctUntilChanged(),
    switchMap((uid) => (uid === null ? of(0) : badge.count(uid))),
  );
}
