import { type Observable, Subject } from "rxjs";
import { serviceKey } from "../core/utils/service_locator.ts";
import type { LocalNotifications, NotificationChannel } from "../platform/local_notifications.ts";
import { notificationLinkOfData } from "../platform/notification_link.ts";
import type { PushMessage, PushMessaging } from "../platform/push_messaging.ts";

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: "lorvane_high_importance",
  name: "إشعارات لورفان",
  description: "إشعارات التطبيق الرئيسية",
  importance: "high",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  // Android's AudioAttributes.USAGE_NOTIFICATION.
  audioUsage: 5,
};

const DEFAULT_ICON = "@mipmap/ic_launcher";

/**
 * Push messages that arrive while the app is in front become local notifications; the platform
 * shows those that arrive while it is not. The device token is stored by sign-in, not here.
 */
export class NotificationService {
  readonly #push: PushMessaging;
  readonly #notifications: LocalNotifications;
  // Every received message gets its own id, so none replaces another; the random start keeps
  // ids of an earlier run (still on screen) from being reused.
  #nextId = Math.floor(Math.random() * 2 ** 30);
  readonly #openings = new Subject<string>();

  constructor(push: PushMessaging, notifications: LocalNotifications) {
    this.#push = push;
    this.#notifications = notifications;
  }

  async initialize(): Promise<void> {
    // Not awaited: a prompt may stay unanswered, and the answer changes nothing here.
    this.#push.requestPermission().catch(() => {});
    // A tap brings the app to the front (the platform does that) and opens what it names.
    await this.#notifications.initialize({
      defaultIcon: DEFAULT_ICON,
      onTap: (payload) => this.#open(parsePayload(payload)),
    });
    await this.#notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    this.#push.foregroundMessages.subscribe((message) => this.#handleForegroundMessage(message));
    this.#push.openedMessages.subscribe((message) => this.#open(message.data));
    const initial = await this.#push.getInitialMessage();
    if (initial) this.#open(initial.data);
  }

  /** The app paths of tapped notifications that name a record. */
  get openings(): Observable<string> {
    return this.#openings.asObservable();
  }

  #open(data: Readonly<Record<string, unknown>>): void {
    const link = notificationLinkOfData(data);
    if (link) this.#openings.next(link);
  }

  #handleForegroundMessage(message: PushMessage): void {
    const { notification } = message;
    if (!notification) return;
    this.#nextId = (this.#nextId + 1) % 2 ** 31;
    this.#notifications
      .show({
        id: this.#nextId,
        title: notification.title ?? "",
        body: notification.body ?? "",
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        channelName: HIGH_IMPORTANCE_CHANNEL.name,
        icon: DEFAULT_ICON,
        payload: JSON.stringify(message.data),
      })
      .catch(() => {});
  }
}

/** A local notification's payload: the message's data map as JSON text; anything else is empty. */
function parsePayload(payload: string | null): Readonly<Record<string, unknown>> {
  try {
    const data: unknown = JSON.parse(payload ?? "null");
    return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const notificationServiceKey = serviceKey<NotificationService>("NotificationService");
