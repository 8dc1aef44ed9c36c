import { initializeApp } from "firebase/app";
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from "firebase/auth";
import type { BuildSettings } from "../build_settings.ts";
import { GenAiModelFactory } from "../genai/genai_model_factory.ts";
import { LazyDocumentStore } from "../lazy_document_store.ts";
import { LazyFileStorage } from "../lazy_file_storage.ts";
import type { Platform } from "../platform.ts";
import { pushWorkerRegistration } from "../web/background_push_handler.ts";
import { FetchAssetLoader } from "../web/fetch_asset_loader.ts";
import { WebImagePicker } from "../web/web_image_picker.ts";
import { WebLocalNotifications } from "../web/web_local_notifications.ts";
import { WebUrlOpener } from "../web/web_url_opener.ts";
import { EMULATOR_PORTS } from "./emulator_ports.ts";
import { FirebaseAiModelFactory } from "./firebase_ai_model_factory.ts";
import { FirebaseAuthClient } from "./firebase_auth_client.ts";
import { FirebasePushMessaging } from "./firebase_push_messaging.ts";

/**
 * The production platform: Firebase for the shared state and, unless the build has a Gemini key,
 * for the advisor's model too. The sign-in screen needs only the app, auth and messaging; the
 * document store and storage SDKs load when first used, after sign-in.
 */
export async function createFirebasePlatform(settings: BuildSettings): Promise<Platform> {
  const app = initializeApp(settings.firebase);
  // Email and password only: no popup or redirect sign-in, whose code getAuth() would bring along.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  const host = settings.emulatorHost;
  if (host) {
    connectAuthEmulator(auth, `http://${host}:${EMULATOR_PORTS.auth}`, { disableWarnings: true });
  }
  return {
    auth: new FirebaseAuthClient(auth),
    store: new LazyDocumentStore(async () =>
      (await import("./firebase_document_store.ts")).openFirebaseDocumentStore(app, host),
    ),
    storage: new LazyFileStorage(async () =>
      (await import("./firebase_file_storage.ts")).openFirebaseFileStorage(app, host),
    ),
    push: new FirebasePushMessaging(app, {
      vapidKey: settings.vapidKey,
      workerRegistration: pushWorkerRegistration,
    }),
    notifications: new WebLocalNotifications(pushWorkerRegistration),
    // Without a Gemini key of its own the build asks Firebase AI Logic, which keeps the key on
    // Google's side; a key given to the build is readable by anyone who opens it.
    models: settings.geminiApiKey
      ? new GenAiModelFactory({
          apiKey: settings.geminiApiKey,
          baseUrl: settings.geminiBaseUrl || undefined,
        })
      : new FirebaseAiModelFactory(app),
    urlOpener: new WebUrlOpener(),
    imagePicker: new WebImagePicker(),
    assets: new FetchAssetLoader(),
  };
}
