// Runs in the service worker. A notification shown through the worker reports its tap here, not to
// the page, so the worker brings the app to the front and hands the payload back to it.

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
    const data = event.notification.data as Record<string, unknown> | null;
    if (data?.[LOCAL_NOTIFICATION_KEY] !== true) return;
    event.notification.close();
    const payload = typeof data.payload === "string" ? data.payload : null;
    event.waitUntil(bringAppToFront(worker, payload));
  });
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
  // A freshly opened app has no listener yet; the tap needs nothing more than the app in front.
  await worker.clients.openWindow(worker.registration.scope);
}
