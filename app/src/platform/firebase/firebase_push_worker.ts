import { initializeApp } from "firebase/app";
import { getMessaging } from "firebase/messaging/sw";
import { firebaseClientSettings } from "../build_settings.ts";
import { serveAppShell } from "../web/app_shell_cache.ts";
import { handleNotificationClicks } from "../web/notification_click_handler.ts";

// The background push handler: initialising the cloud client is all it does; the messaging SDK then
// shows the notification of a message that arrives while the app is not in front.

const worker = self as unknown as ServiceWorkerGlobalScope;
serveAppShell(worker);
handleNotificationClicks(worker);
getMessaging(initializeApp(firebaseClientSettings));
