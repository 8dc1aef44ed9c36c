import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from "../local_notifications.ts";
import {
  LOCAL_NOTIFICATION_KEY,
  NOTIFICATION_TAP_MESSAGE,
  type NotificationTapMessage,
} from "./notification_click_handler.ts";

// An Android resource name such as "@mipmap/ic_launcher" means nothing to a browser.
const WEB_ICON = "/icons/icon-192.png";

/**
 * Local notifications over the browser's Notification API. Where notifications are missing or not
 * permitted nothing is shown and nothing fails; the web has no channels, so they are only kept.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly #channels = new Map<string, NotificationChannel>();
  #icon = WEB_ICON;
  #onTap: (payload: string | null) => void = () => {};

  /** `workerRegistration` gives the service worker to show through; Android's browser refuses `new Notification`. */
  constructor(
    private readonly workerRegistration: () => Promise<ServiceWorkerRegistration | null>,
  ) {}

  async initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void> {
    this.#icon = options.defaultIcon.startsWith("@") ? WEB_ICON : options.defaultIcon;
    this.#onTap = options.onTap;
    if (typeof navigator !== "undefined" && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
        const message = event.data as Partial<NotificationTapMessage> | null;
        if (message?.type === NOTIFICATION_TAP_MESSAGE) this.#onTap(message.payload ?? null);
      });
    }
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.#channels.has(channel.id)) this.#channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const channel = this.#channels.get(notification.channelId);
    const options: NotificationOptions = {
      body: notification.body,
      // Same id, same notification: as on Android, a repeated id replaces the earlier one.
      tag: String(notification.id),
      icon: notification.icon.startsWith("@") ? this.#icon : notification.icon,
      silent: channel ? !channel.playSound && !channel.enableVibration : false,
      data: { [LOCAL_NOTIFICATION_KEY]: true, payload: notification.payload },
    };
    try {
      const registration = await this.workerRegistration();
      if (registration) {
        await registration.showNotification(notification.title, options);
        return;
      }
      const shown = new Notification(notification.title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.#onTap(notification.payload);
      };
    } catch {
      // Showing is best effort: its failure is not reported to the caller.
    }
  }
}
