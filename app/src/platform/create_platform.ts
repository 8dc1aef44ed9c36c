import { buildSettings } from "./build_settings.ts";
import type { Platform } from "./platform.ts";

/**
 * The platform of the backend chosen at build time. The variable is named in full so that the
 * build drops the other branch: a local build carries none of firebase/*.
 */
export async function createPlatform(): Promise<Platform> {
  if (import.meta.env.VITE_BACKEND === "firebase") {
    const { createFirebasePlatform } = await import("./firebase/firebase_platform.ts");
    return createFirebasePlatform(buildSettings);
  }
  const { createLocalPlatform } = await import("./local/local_platform.ts");
  return createLocalPlatform();
}
