import type { Observable } from "rxjs";

// Push messages, shaped after Firebase Cloud Messaging. Never throws: where push is unsupported,
// refused or the page is not a secure context, there is no token and the streams stay empty.

export type PushMessage = {
  readonly messageId: string;
  /** The notification part; null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
};

export type PushPermission = "granted" | "denied" | "unsupported";

export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when none is available. */
  getToken(): Promise<string | null>;
  /** Messages received while the app is in the foreground. */
  readonly foregroundMessages: Observable<PushMessage>;
  /** Messages whose notification opened the app. */
  readonly openedMessages: Observable<PushMessage>;
  /** The message that launched the app from a closed state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
