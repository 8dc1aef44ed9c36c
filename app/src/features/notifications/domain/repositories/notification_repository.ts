/*
 * Sets what the inbox screen may ask for, with failures delivered as values inside the result.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { NotificationEntity } from "../entities/notification_entity.ts";

export interface NotificationRepository {
  getNotifications(userId: string): Observable<FailureOr<NotificationEntity[]>>;
  /**
   * Takes the item id before the user id.
   */
  markAsRead(notificationId: string, userId: string): Promise<FailureOr<void>>;
}
