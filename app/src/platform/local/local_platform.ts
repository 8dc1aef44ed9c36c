import type { Transport } from "@lorvane/cloud/protocol/transport";
import { API } from "@lorvane/cloud/protocol/wire";
import { buildSettings } from "../build_settings.ts";
import { GenAiModelFactory } from "../genai/genai_model_factory.ts";
import type { Platform } from "../platform.ts";
import { pushWorkerRegistration } from "../web/background_push_handler.ts";
import { FetchAssetLoader } from "../web/fetch_asset_loader.ts";
import { WebImagePicker } from "../web/web_image_picker.ts";
import { WebLocalNotifications } from "../web/web_local_notifications.ts";
import { WebUrlOpener } from "../web/web_url_opener.ts";
import { browserSocketTransport, defaultSocketUrl } from "./browser_socket_transport.ts";
import { LocalAuthClient } from "./local_auth_client.ts";
import { LocalConnection } from "./local_connection.ts";
import { LocalDocumentStore } from "./local_document_store.ts";
import { LocalFileStorage } from "./local_file_storage.ts";
import { LocalPushMessaging } from "./local_push_messaging.ts";

export type LocalPlatformOptions = {
  /** Origin of the local cloud; the page's own by default. */
  baseUrl?: string;
  openTransport?: () => Transport;
  /**
   * Goes to auth and file storage only; the model factory is not given it.
   */
  fetch?: typeof fetch;
  storage?: Storage;
  storageEvents?: EventTarget | null;
  /** The page's notification permission; the browser's by default. */
  notificationPermission?: () => NotificationPermission | "unsupported";
};

/**
 * The platform over the local cloud. The advisor is the cloud's offline stand-in behind the session,
 * unless the build carries a Gemini key: then the client talks to Gemini itself.
 */
export function createLocalPlatform(options: LocalPlatformOptions = {}): Platform {
  const baseUrl = options.baseUrl ?? window.location.origin;
  const connection = new LocalConnection(
    options.openTransport ?? browserSocketTransport(defaultSocketUrl()),
  );
  // Loaded beside the first screen, not in it; a screen's lists come later than this file.
  void import("./listen_cache.ts").then(({ StoredListenCache }) =>
    connection.keepResultsIn(
      new StoredListenCache(options.storage ?? globalThis.localStorage ?? null),
    ),
  );
  const auth = new LocalAuthClient({
    baseUrl,
    connection,
    fetch: options.fetch,
    storage: options.storage,
    storageEvents: options.storageEvents,
  });
  return {
    auth,
    store: new LocalDocumentStore(connection),
    storage: new LocalFileStorage({ baseUrl, auth, fetch: options.fetch }),
    push: new LocalPushMessaging({
      connection,
      storage: options.storage,
      notificationPermission: options.notificationPermission,
    }),
    notifications: new WebLocalNotifications(pushWorkerRegistration),
    models: buildSettings.geminiApiKey
      ? new GenAiModelFactory({
          apiKey: buildSettings.geminiApiKey,
          baseUrl: buildSettings.geminiBaseUrl || undefined,
        })
      : new GenAiModelFactory({
          apiKey: "local",
          baseUrl: `${baseUrl}${API.gemini}`,
          sessionToken: () => auth.token(),
        }),
    urlOpener: new WebUrlOpener(),
    imagePicker: new WebImagePicker(),
    assets: new FetchAssetLoader(),
  };
}
