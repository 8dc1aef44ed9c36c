import { serviceKey } from "../../core/utils/service_locator.ts";
import type { NotificationRemoteDataSource } from "./data/datasources/notification_remote_data_source.ts";
import type { NotificationRepository } from "./domain/repositories/notification_repository.ts";
import type { UnreadBadge } from "./presentation/unread_badge.ts";

export const notificationRemoteDataSourceKey = serviceKey<NotificationRemoteDataSource>(
  "NotificationRemoteDataSource",
);
export const notificationRepositoryKey =
  serviceKey<NotificationRepository>("NotificationRepository");
export const unreadBadgeKey = serviceKey<UnreadBadge>("UnreadBadge");
