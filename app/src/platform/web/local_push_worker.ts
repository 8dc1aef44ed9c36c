import { serveAppShell } from "./app_shell_cache.ts";
import { handleNotificationClicks } from "./notification_click_handler.ts";

// The local cloud delivers messages over the app's own socket, so the worker only shows the app's
// notifications and reports their taps.

const worker = self as unknown as ServiceWorkerGlobalScope;
serveAppShell(worker);
handleNotificationClicks(worker);
