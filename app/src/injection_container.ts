/*
 * Binds lookup keys to factories in a service locator: first the platform's ports, then shared
 * services built on them, and last the feature rows, which go through a feature host. A factory
 * that needs other entries asks the locator it is handed, so dependencies resolve at lookup time
 * and not in the order of registration.
 */
import { appFeatures } from "./app_features.ts";
import { appShellSignals } from "./app_shell_signals.ts";
import { FeatureHost } from "./core/feature/feature_host.ts";
import { NetworkInfoImpl, networkInfoKey } from "./core/network/network_info.ts";
import { shellSignalsKey } from "./core/router/shell_signals.ts";
import {
  assetLoaderKey,
  authClientKey,
  documentStoreKey,
  fileStorageKey,
  generativeModelFactoryKey,
  imagePickerKey,
  localNotificationsKey,
  pushMessagingKey,
  urlOpenerKey,
} from "./core/utils/platform_keys.ts";
import { ServiceLocator } from "./core/utils/service_locator.ts";
import type { Platform } from "./platform/platform.ts";
import { NotificationService, notificationServiceKey } from "./services/notification_service.ts";

/** The one locator of the app, filled once by `init` before the first screen. */
export const sl = new ServiceLocator();

/** Registers the features' rows: eager ones in `init`, lazy ones with their first screen. */
export const featureHost = new FeatureHost(sl);

/** Registers every entry; nothing is built until its first lookup. */
export function init(
  platform: Platform,
  locator: ServiceLocator = sl,
  host: FeatureHost = featureHost,
): void {
  // Each closure reads its member of `platform` when it runs, so `init` itself touches none of
  // them.
  locator.registerLazySingleton(authClientKey, () => platform.auth);
  locator.registerLazySingleton(documentStoreKey, () => platform.store);
  locator.registerLazySingleton(pushMessagingKey, () => platform.push);
  locator.registerLazySingleton(fileStorageKey, () => platform.storage);
  locator.registerLazySingleton(localNotificationsKey, () => platform.notifications);
  locator.registerLazySingleton(generativeModelFactoryKey, () => platform.models);
  locator.registerLazySingleton(urlOpenerKey, () => platform.urlOpener);
  locator.registerLazySingleton(imagePickerKey, () => platform.imagePicker);
  locator.registerLazySingleton(assetLoaderKey, () => platform.assets);
  locator.registerLazySingleton(networkInfoKey, () => new NetworkInfoImpl());
  locator.registerLazySingleton(
    notificationServiceKey,
    (l) => new NotificationService(l.get(pushMessagingKey), l.get(localNotificationsKey)),
  );
  locator.registerLazySingleton(shellSignalsKey, (l) => appShellSignals(l, host));
  // The default host was constructed with `sl`. A caller that passes its own locator passes a host
  // made with that locator too; otherwise the entries above and the feature rows belong to
  // different locators.
  host.registerEager(appFeatures);
}
