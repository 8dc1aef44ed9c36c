// The one reader of the build-time settings (Vite's `import.meta.env`); nothing is configured at run time.
// Each variable is read by its full name so that the build replaces it with its value.

export type Backend = "local" | "firebase";

export type FirebaseClientSettings = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
};

export type BuildSettings = {
  readonly backend: Backend;
  readonly firebase: FirebaseClientSettings;
  readonly vapidKey: string;
  /** Host of the Firebase emulators; empty for the real project. */
  readonly emulatorHost: string;
  readonly geminiApiKey: string;
  /** Empty for the public endpoint. */
  readonly geminiBaseUrl: string;
  /** Recognises community items written under the old token; no secret, and no new item uses it. */
  readonly communitySalt: string;
  /** The path the app is served under ("/"). */
  readonly basePath: string;
  /** True under the development server, where workers are ES modules. */
  readonly devServer: boolean;
  /** The app package's version, shown by the about screen. */
  readonly appVersion: string;
};

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** Apart from the rest, so that the push worker carries only these. */
export const firebaseClientSettings: FirebaseClientSettings = {
  apiKey: text(import.meta.env.VITE_FIREBASE_API_KEY),
  appId: text(import.meta.env.VITE_FIREBASE_APP_ID),
  messagingSenderId: text(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID),
  projectId: text(import.meta.env.VITE_FIREBASE_PROJECT_ID),
  storageBucket: text(import.meta.env.VITE_FIREBASE_STORAGE_BUCKET),
};

export const buildSettings: BuildSettings = {
  backend: import.meta.env.VITE_BACKEND === "firebase" ? "firebase" : "local",
  firebase: firebaseClientSettings,
  vapidKey: text(import.meta.env.VITE_FIREBASE_VAPID_KEY),
  emulatorHost: text(import.meta.env.VITE_FIREBASE_EMULATOR_HOST),
  geminiApiKey: text(import.meta.env.VITE_GEMINI_API_KEY),
  geminiBaseUrl: text(import.meta.env.VITE_GEMINI_BASE_URL),
  communitySalt: text(import.meta.env.VITE_COMMUNITY_SALT),
  basePath: import.meta.env.BASE_URL,
  devServer: import.meta.env.DEV,
  appVersion: text(import.meta.env.VITE_APP_VERSION),
};
