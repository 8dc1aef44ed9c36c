import { buildSettings } from "../platform/build_settings.ts";
import type { Platform } from "../platform/platform.ts";

/**
 * The console's platform: the app's, except that on the local cloud its session lives in the tab
 * (sessionStorage), so a staff sign-in never becomes the citizen app's session in another tab.
 */
export async function createConsolePlatform(): Promise<Platform> {
  if (import.meta.env.VITE_BACKEND === "firebase") {
    const { createFirebasePlatform } = await import("../platform/firebase/firebase_platform.ts");
    return createFirebasePlatform(buildSettings);
  }
  const { createLocalPlatform } = await import("../platform/local/local_platform.ts");
  return createLocalPlatform({ storage: sessionStorage, storageEvents: null });
}
