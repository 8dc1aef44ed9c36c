/*
 * Stands between the data source, which reports trouble by throwing or by a stream error, and
 * callers that expect a FailureOr. Live streams go through mapLiveList and one-off calls through
 * guardServerCall, so a refused query or write arrives as a failure value. It holds no state
 * beyond the data source.
 */
import type { Observable } from "rxjs";
import {
  type FailureOr,
  guardServerCall,
  mapLiveList,
} from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { NotificationEntity } from "../../domain/entities/notification_entity.ts";
import type { NotificationRepository } from "../../domain/repositories/notification_repository.ts";
import type { NotificationRemoteDataSource } from "../datasources/notification_remote_data_source.ts";

export class NotificationRepositoryImpl implements NotificationRepository {
  readonly #remote: NotificationRemoteDataSource;

  constructor(remote: NotificationRemoteDataSource) {
    this.#remote = remote;
  }

  getNotifications(userId: string, limit: number): Observable<FailureOr<Page<NotificationEntity>>> {
    return mapLiveList<Page<NotificationEntity>>(this.#remote.getNotifications(userId, limit));
  }

  markAsRead(notificationId: string, userId: string): Promise<FailureOr<void>> {
    // The arguments change places: this method takes the notification id first, the data source
    // the user id. Both are strings, so the compiler would not notice a mix-up.
    return guardServerCall(() => this.#remote.markAsRead(userId, notificationId));
  }

  watchUnreadIds(userId: string): Observable<FailureOr<string[]>> {
    return mapLiveList(this.#remote.watchUnreadIds(userId));
  }

  markAllAsRead(userId: string): Promise<FailureOr<number>> {
    return guardServerCall(() => this.#remote.markAllAsRead(userId));
  }
}
