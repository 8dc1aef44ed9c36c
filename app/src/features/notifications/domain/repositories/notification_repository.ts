import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { NotificationEntity } from "../entities/notification_entity.ts";

export interface NotificationRepository {
  /** The newest `limit` items, live. */
  getNotifications(userId: string, limit: number): Observable<FailureOr<Page<NotificationEntity>>>;
  markAsRead(notificationId: string, userId: string): Promise<FailureOr<void>>;
  /** The ids of the unread items (up to the badge's limit), live. */
  watchUnreadIds(userId: string): Observable<FailureOr<string[]>>;
  /** Marks every unread item read; the value is how many were. */
  markAllAsRead(userId: string): Promise<FailureOr<number>>;
}
