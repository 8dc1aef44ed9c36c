import { handleNotificationClicks } from "./notification_click_handler.ts";

// The local cloud delivers messages over the app's own socket, so the worker only shows the app's
// notifications and reports their taps.

const worker = self as unknown as ServiceWorkerGlobalScope;
worker.addEventListener("install", () => void worker.skipWaiting());
worker.addEventListener("activate", (event) => event.waitUntil(worker.clients.claim()));
handleNotificationClicks(worker);
