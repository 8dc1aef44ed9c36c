import { pageHeaderValues } from "../server/http_guards.ts";
import { GEMINI_ORIGIN } from "../settings/cloud_settings.ts";

// Firebase Hosting sends the local cloud's page headers, with the addresses the Firebase SDKs talk
// to in place of the cloud's own: Auth, Firestore, Storage (uploads and photo downloads), Messaging's
// registration, AI Logic, and Gemini for a build that carries its own key.

export const FIREBASE_CONNECT_ORIGINS = [
  "https://identitytoolkit.googleapis.com",
  "https://securetoken.googleapis.com",
  "https://firestore.googleapis.com",
  "https://firebasestorage.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
  "https://firebasevertexai.googleapis.com",
  GEMINI_ORIGIN,
] as const;

/** The headers firebase/firebase.json gives every hosted file. */
export const HOSTING_PAGE_HEADERS = pageHeaderValues({
  connect: FIREBASE_CONNECT_ORIGINS,
  images: ["https://firebasestorage.googleapis.com"],
});
