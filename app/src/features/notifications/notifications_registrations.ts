/*
 * Wires the inbox services into the locator. Each factory runs on first request and fetches what
 * it needs by key: asking for the repository builds the data source, which in turn takes the
 * document store.
 */
import type { Registrations } from "../../core/feature/feature.ts";
import { documentStoreKey } from "../../core/utils/platform_keys.ts";
import { NotificationRemoteDataSourceImpl } from "./data/datasources/notification_remote_data_source.ts";
import { NotificationRepositoryImpl } from "./data/repositories/notification_repository_impl.ts";
import {
  notificationRemoteDataSourceKey,
  notificationRepositoryKey,
} from "./notifications_keys.ts";

/**
 * Both registrations are lazy, so their order here does not matter.
 */
export const registerNotifications: Registrations = (locator) => {
  locator.registerLazySingleton(
    notificationRemoteDataSourceKey,
    (l) => new NotificationRemoteDataSourceImpl(l.get(documentStoreKey)),
  );
  locator.registerLazySingleton(
    notificationRepositoryKey,
    (l) => new NotificationRepositoryImpl(l.get(notificationRemoteDataSourceKey)),
  );
};
