/*
 * Declares the keys under which the platform's clients are registered in a `ServiceLocator` and
 * looked up again. The locator finds a key by object identity, not by its name, so registration
 * and lookup must both use these constants; a second key made with the same name would find
 * nothing.
 */
import type { AuthClient } from "../../platform/auth_client.ts";
import type { AssetLoader, ImagePicker, UrlOpener } from "../../platform/device_services.ts";
import type { DocumentStore } from "../../platform/document_store.ts";
import type { FileStorage } from "../../platform/file_storage.ts";
import type { GenerativeModelFactory } from "../../platform/generative_model.ts";
import type { LocalNotifications } from "../../platform/local_notifications.ts";
import type { PushMessaging } from "../../platform/push_messaging.ts";
import { serviceKey } from "./service_locator.ts";
import { rootKey } from "./shared_services.tsx";

/**
 * Merges these rows into `RootObjects`: `rootKey` accepts only names listed there, and a row's
 * type is what `useShared` returns for its key.
 */
declare module "./shared_services.tsx" {
  interface RootObjects {
    UrlOpener: UrlOpener;
    ImagePicker: ImagePicker;
    AssetLoader: AssetLoader;
  }
}

// The locator keys of the outside world's clients, one per port.
export const authClientKey = serviceKey<AuthClient>("AuthClient");
export const documentStoreKey = serviceKey<DocumentStore>("DocumentStore");
export const pushMessagingKey = serviceKey<PushMessaging>("PushMessaging");
export const fileStorageKey = serviceKey<FileStorage>("FileStorage");
export const localNotificationsKey = serviceKey<LocalNotifications>("LocalNotifications");
export const generativeModelFactoryKey =
  serviceKey<GenerativeModelFactory>("GenerativeModelFactory");
export const urlOpenerKey = rootKey("UrlOpener");
export const imagePickerKey = rootKey("ImagePicker");
export const assetLoaderKey = rootKey("AssetLoader");
