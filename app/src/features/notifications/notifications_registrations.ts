/*
 * Wires the notifications feature into the service locator. The services form a chain: the data
 * source gets the document store, the repository gets the data source, and the unread badge gets
 * the repository and the foreground push messages. Being lazy, each one is built when it is first
 * asked for.
 */
import type { Registrations } from "../../core/feature/feature.ts";
import { documentStoreKey, pushMessagingKey } from "../../core/utils/platform_keys.ts";
import { NotificationRemoteDataSourceImpl } from "./data/datasources/notification_remote_data_source.ts";
import { NotificationRepositoryImpl } from "./data/repositories/notification_repository_impl.ts";
import {
  notificationRemoteDataSourceKey,
  notificationRepositoryKey,
  unreadBadgeKey,
} from "./notifications_keys.ts";
import { UnreadBadge } from "./presentation/unread_badge.ts";

export const registerNotifications: Registrations = (locator) => {
  locator.registerLazySingleton(
    notificationRemoteDataSourceKey,
    (l) => new NotificationRemoteDataSourceImpl(l.get(documentStoreKey)),
  );
  locator.registerLazySingleton(
    notificationRepositoryKey,
    (l) => new NotificationRepositoryImpl(l.get(notificationRemoteDataSourceKey)),
  );
  // As a singleton, the badge is one shared object, so the inbox page and whatever shows the count
  // work on the same one.
  locator.registerLazySingleton(
    unreadBadgeKey,
    (l) =>
      new UnreadBadge(l.get(notificationRepositoryKey), l.get(pushMessagingKey).foregroundMessages),
  );
};
