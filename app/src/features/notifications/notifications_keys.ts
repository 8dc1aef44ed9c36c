/*
 * Holds the typed keys under which the inbox services are registered and looked up, so users of a
 * service need only its interface.
 */
import { serviceKey } from "../../core/utils/service_locator.ts";
import type { NotificationRemoteDataSource } from "./data/datasources/notification_remote_data_source.ts";
import type { NotificationRepository } from "./domain/repositories/notification_repository.ts";

export const notificationRemoteDataSourceKey = serviceKey<NotificationRemoteDataSource>(
  "NotificationRemoteDataSource",
);
export const notificationRepositoryKey =
  serviceKey<NotificationRepository>("NotificationRepository");
