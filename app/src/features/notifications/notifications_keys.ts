/*
 * Declares the typed keys under which the notification services are registered and looked up, so
 * callers depend on the interfaces and not on how the data layer is built.
 */
import { serviceKey } from "../../core/utils/service_locator.ts";
import { rootKey } from "../../core/utils/shared_services.tsx";
import type { NotificationRemoteDataSource } from "./data/datasources/notification_remote_data_source.ts";
import type { NotificationRepository } from "./domain/repositories/notification_repository.ts";
import type { UnreadBadge } from "./presentation/unread_badge.ts";

/**
 * Merges these entries into the shared interface; the names must match those passed to rootKey
 * below.
 */
declare module "../../core/utils/shared_services.tsx" {
  interface RootObjects {
    NotificationRepository: NotificationRepository;
    UnreadBadge: UnreadBadge;
  }
}

export const notificationRemoteDataSourceKey = serviceKey<NotificationRemoteDataSource>(
  "NotificationRemoteDataSource",
);
export const notificationRepositoryKey = rootKey("NotificationRepository");
export const unreadBadgeKey = rootKey("UnreadBadge");
