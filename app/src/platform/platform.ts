/*
 * Declares the bundle of clients through which app code reaches a backend and the device; it holds
 * types only, and createLocalPlatform returns one filled in.
 */
import type { AuthClient } from "./auth_client.ts";
import type { AssetLoader, ImagePicker, UrlOpener } from "./device_services.ts";
import type { DocumentStore } from "./document_store.ts";
import type { FileStorage } from "./file_storage.ts";
import type { GenerativeModelFactory } from "./generative_model.ts";
import type { LocalNotifications } from "./local_notifications.ts";
import type { PushMessaging } from "./push_messaging.ts";

/** Every client the app needs from the outside world; one set per backend. */
export interface Platform {
  readonly auth: AuthClient;
  /**
   * Holds documents, whereas storage below holds files; the two names are easily confused.
   */
  readonly store: DocumentStore;
  readonly storage: FileStorage;
  readonly push: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly models: GenerativeModelFactory;
  readonly urlOpener: UrlOpener;
  readonly imagePicker: ImagePicker;
  readonly assets: AssetLoader;
}
