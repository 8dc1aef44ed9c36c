// Runs in the service worker. A notification shown through the worker reports its tap here, not to
// the page, so the worker brings the app to the front and hands the payload back to it; without an
// open window it opens one at the screen the notification names.

import { notificationLinkOfData } from "../notification_link.ts";

/** Marks the data of the app's own local notifications (push notifications carry the messaging SDK's). */
export const LOCAL_NOTIFICATION_KEY = "lorvaneLocalNotification";
/** `type` of the message posted to the page when one of them is tapped. */
export const NOTIFICATION_TAP_MESSAGE = "lorvane:notification-tap";

export type NotificationTapMessage = {
  type: typeof NOTIFICATION_TAP_MESSAGE;
  payload: string | null;
};

export function handleNotificationClicks(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener("notificationclick", (event) => {
    const payload = tappedPayload(event.notification.data);
    if (payload === undefined) return;
    // Ahead of the messaging SDK's own handler (registered after this one), which would open
    // the start page instead of the screen.
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(bringAppToFront(worker, payload));
  });
}

/** The data map (as JSON text) of a notification of ours or of the messaging SDK; undefined for any other. */
function tappedPayload(data: unknown): string | null | undefined {
  const fields = data as Record<string, unknown> | null;
  if (fields?.[LOCAL_NOTIFICATION_KEY] === true)
    return typeof fields.payload === "string" ? fields.payload : null;
  // The SDK keeps the whole message under FCM_MSG.
  const message = fields?.FCM_MSG as { data?: unknown } | undefined;
  if (message && typeof message === "object") return JSON.stringify(message.data ?? {});
  return undefined;
}

async function bringAppToFront(
  worker: ServiceWorkerGlobalScope,
  payload: string | null,
): Promise<void> {
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  const message: NotificationTapMessage = { type: NOTIFICATION_TAP_MESSAGE, payload };
  const client = windows[0];
  if (client) {
    await client.focus();
    client.postMessage(message);
    return;
  }
  // A freshly opened app has no listener yet, so it opens at the screen itself.
  const path = linkOf(payload);
  const scope = worker.registration.scope;
  await worker.clients.openWindow(path ? new URL(path.slice(1), scope).href : scope);
}

function linkOf(payload: string | null): string | null {
  try {
    const data: unknown = JSON.parse(payload ?? "null");
    return typeof data === "object" && data !== null
      ? notificationLinkOfData(data as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
