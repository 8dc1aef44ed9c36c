import { EMPTY, map, type Observable } from "rxjs";
import type { PushMessage, PushMessaging, PushPermission } from "../push_messaging.ts";
import type { LocalConnection } from "./local_connection.ts";

const TOKEN_KEY = "lorvane.pushToken";

export type LocalPushMessagingOptions = {
  connection: LocalConnection;
  storage?: Storage;
  /** The page's notification permission, or "unsupported" (no Notification API or not a secure context). */
  notificationPermission?: () => NotificationPermission | "unsupported";
};

/** Push over the data socket: a device token from the cloud, messages while the app is open. */
export class LocalPushMessaging implements PushMessaging {
  readonly #connection: LocalConnection;
  readonly #storage: Storage;
  readonly #permission: () => NotificationPermission | "unsupported";
  readonly foregroundMessages: Observable<PushMessage>;
  // A browser page is never opened from a message of this backend.
  readonly openedMessages: Observable<PushMessage> = EMPTY;

  constructor(options: LocalPushMessagingOptions) {
    this.#connection = options.connection;
    this.#storage = options.storage ?? localStorage;
    this.#permission = options.notificationPermission ?? browserPermission;
    this.foregroundMessages = this.#connection.pushes.pipe(
      map((m) => ({
        messageId: m.messageId,
        notification: m.title === null && m.body === null ? null : { title: m.title, body: m.body },
        data: m.data,
      })),
    );
    // A registration belongs to one socket connection and one session: a device that has a token
    // registers it again whenever a connection runs signed in (a new start, a cloud restart).
    this.#connection.signedIn.subscribe(() => {
      if (this.#storage.getItem(TOKEN_KEY) !== null) void this.getToken();
    });
  }

  async requestPermission(): Promise<PushPermission> {
    try {
      if (this.#permission() === "unsupported") return "unsupported";
      return (await Notification.requestPermission()) === "granted" ? "granted" : "denied";
    } catch {
      return "unsupported";
    }
  }

  async getToken(): Promise<string | null> {
    try {
      if (this.#permission() !== "granted") return null;
      const stored = this.#storage.getItem(TOKEN_KEY) ?? undefined;
      const { token } = await this.#connection.request<{ token: string }>({
        op: "push.register",
        token: stored,
      });
      this.#storage.setItem(TOKEN_KEY, token);
      return token;
    } catch {
      return null;
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

function browserPermission(): NotificationPermission | "unsupported" {
  if (typeof Notification === "undefined" || !globalThis.isSecureContext) return "unsupported";
  return Notification.permission;
}
