/*
 * Handles push permission, the device token and two message streams in the browser. Permission,
 * token and foreground messages wait on one shared client promise, which gives null where
 * messaging is unavailable. Taps take another path, as messages the service worker posts to the
 * page, and need no client. Both streams end in the same conversion, so subscribers see one shape.
 */
import type { FirebaseApp } from "firebase/app";
import {
  getMessaging,
  getToken,
  isSupported,
  type MessagePayload,
  type Messaging,
  onMessage,
} from "firebase/messaging";
import { NEVER, Observable } from "rxjs";
import type { PushMessage, PushMessaging, PushPermission } from "../push_messaging.ts";

// What the messaging SDK's service worker posts to the page when its notification is tapped.
type ClickedPayload = {
  isFirebaseMessaging?: boolean;
  messageType?: string;
  fcmMessageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
};

/**
 * Gaps are filled so readers need not test for undefined: a notification with just the title "Hi"
 * and no data becomes title "Hi", body null and an empty data map.
 */
function toPushMessage(messageId: string, payload: MessagePayload | ClickedPayload): PushMessage {
  const notification = payload.notification;
  return {
    messageId,
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
    data: { ...(payload.data ?? {}) },
  };
}

/** Cloud Messaging in the browser. Never throws: without support, permission or a worker there is no token. */
export class FirebasePushMessaging implements PushMessaging {
  /**
   * Holds the promise and not its result, so calls that overlap share one support check. A null
   * outcome is kept too.
   */
  #messaging: Promise<Messaging | null> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: {
      vapidKey: string;
      workerRegistration: () => Promise<ServiceWorkerRegistration | null>;
    },
  ) {}

  readonly foregroundMessages: Observable<PushMessage> = new Observable<PushMessage>(
    (subscriber) => {
      let unsubscribe: (() => void) | undefined;
      // The client arrives later, so a subscriber may have left by then. The flag stops a listener
      // from being added after its teardown has already run.
      let closed = false;
      void this.#client().then((messaging) => {
        if (closed || !messaging) return;
        unsubscribe = onMessage(messaging, (payload) =>
          subscriber.next(toPushMessage(payload.messageId, payload)),
        );
      });
      return () => {
        closed = true;
        unsubscribe?.();
      };
    },
  );

  /**
   * Support is tested once, at construction. NEVER neither emits nor completes, so subscribers
   * need no special case.
   */
  readonly openedMessages: Observable<PushMessage> =
    typeof navigator === "undefined" || !navigator.serviceWorker
      ? NEVER
      : new Observable<PushMessage>((subscriber) => {
          const listener = (event: MessageEvent) => {
            const payload = event.data as ClickedPayload | null;
            // Other messages can arrive on the same channel, so both marks are required.
            if (payload?.isFirebaseMessaging && payload.messageType === "notification-clicked") {
              subscriber.next(toPushMessage(payload.fcmMessageId ?? "", payload));
            }
          };
          navigator.serviceWorker.addEventListener("message", listener);
          return () => navigator.serviceWorker.removeEventListener("message", listener);
        });

  async requestPermission(): Promise<PushPermission> {
    if (!(await this.#client())) return "unsupported";
    try {
      // A prompt dismissed without an answer yields "default", which is reported as denied.
      return (await Notification.requestPermission()) === "granted" ? "granted" : "denied";
    } catch {
      return "unsupported";
    }
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.#client();
    // This does not prompt, so permission must have been granted before. A non-null client implies
    // that Notification exists.
    if (!messaging || Notification.permission !== "granted") return null;
    try {
      const serviceWorkerRegistration = await this.options.workerRegistration();
      if (!serviceWorkerRegistration) return null;
      const token = await getToken(messaging, {
        vapidKey: this.options.vapidKey,
        serviceWorkerRegistration,
      });
      return token || null;
    } catch {
      // Failures give null and are not remembered, so a later call tries again.
      return null;
    }
  }

  /** A web page is never launched by a message; taps on a running app arrive on `openedMessages`. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  #client(): Promise<Messaging | null> {
    this.#messaging ??= (async () => {
      try {
        if (
          !globalThis.isSecureContext ||
          typeof Notification === "undefined" ||
          !(await isSupported())
        )
          return null;
        return getMessaging(this.app);
      } catch {
        return null;
      }
    })();
    return this.#messaging;
  }
}
