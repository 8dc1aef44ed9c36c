import { initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { connectFirestoreEmulator, getFirestore } from "firebase/firestore";
import { connectStorageEmulator, getStorage } from "firebase/storage";
import type { BuildSettings } from "../build_settings.ts";
import { GenAiModelFactory } from "../genai/genai_model_factory.ts";
import type { Platform } from "../platform.ts";
import { pushWorkerRegistration } from "../web/background_push_handler.ts";
import { FetchAssetLoader } from "../web/fetch_asset_loader.ts";
import { WebImagePicker } from "../web/web_image_picker.ts";
import { WebLocalNotifications } from "../web/web_local_notifications.ts";
import { WebUrlOpener } from "../web/web_url_opener.ts";
import { FirebaseAuthClient } from "./firebase_auth_client.ts";
import { FirebaseDocumentStore } from "./firebase_document_store.ts";
import { FirebaseFileStorage } from "./firebase_file_storage.ts";
import { FirebasePushMessaging } from "./firebase_push_messaging.ts";

// The emulator suite's default ports (firebase.json keeps them).
const EMULATOR_PORTS = { auth: 9099, firestore: 8080, storage: 9199 } as const;

/** The production platform: Firebase for the shared state, Gemini itself for the advisor. */
export async function createFirebasePlatform(settings: BuildSettings): Promise<Platform> {
  const app = initializeApp(settings.firebase);
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  const host = settings.emulatorHost;
  if (host) {
    connectAuthEmulator(auth, `http://${host}:${EMULATOR_PORTS.auth}`, { disableWarnings: true });
    connectFirestoreEmulator(firestore, host, EMULATOR_PORTS.firestore);
    connectStorageEmulator(storage, host, EMULATOR_PORTS.storage);
  }
  return {
    auth: new FirebaseAuthClient(auth),
    store: new FirebaseDocumentStore(firestore),
    storage: new FirebaseFileStorage(storage),
    push: new FirebasePushMessaging(app, {
      vapidKey: settings.vapidKey,
      workerRegistration: pushWorkerRegistration,
    }),
    notifications: new WebLocalNotifications(pushWorkerRegistration),
    models: new GenAiModelFactory({
      apiKey: settings.geminiApiKey,
      baseUrl: settings.geminiBaseUrl || undefined,
    }),
    urlOpener: new WebUrlOpener(),
    imagePicker: new WebImagePicker(),
    assets: new FetchAssetLoader(),
  };
}
