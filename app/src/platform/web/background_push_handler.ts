import { buildSettings } from "../build_settings.ts";

// The worker is built for one backend only: the variable is named in full so that the build drops
// the other branch, and with it all of firebase/* from the local build.
async function workerUrl(): Promise<string> {
  const module =
    import.meta.env.VITE_BACKEND === "firebase"
      ? await import("../firebase/firebase_push_worker.ts?worker&url")
      : await import("./local_push_worker.ts?worker&url");
  return module.default;
}

let registration: Promise<ServiceWorkerRegistration | null> | undefined;

async function register(): Promise<ServiceWorkerRegistration | null> {
  if (
    typeof navigator === "undefined" ||
    !("serviceWorker" in navigator) ||
    !globalThis.isSecureContext
  )
    return null;
  try {
    // The development server serves the worker as an ES module; the build emits a classic script.
    return await navigator.serviceWorker.register(
      await workerUrl(),
      buildSettings.devServer ? { type: "module" } : { scope: buildSettings.basePath },
    );
  } catch {
    return null;
  }
}

/** The worker's registration, or null where service workers are missing, refused or the page is not secure. */
export function pushWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  registration ??= register();
  return registration;
}

/** Starts registering the background push handler; never waits for it, so start-up is never held up. */
export async function registerBackgroundPushHandler(): Promise<void> {
  void pushWorkerRegistration();
}
