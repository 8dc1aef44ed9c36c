/*
 * Tests both ways WebLocalNotifications can show a notification: through a worker registration
 * when there is one, and through the page's own Notification when the registration is null. The
 * fake Notification records what is constructed, and a bare EventTarget in place of
 * `navigator.serviceWorker` lets a test send the worker's messages. A tap must reach the same
 * `onTap` either way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalNotification, NotificationChannel } from "../local_notifications.ts";
import { LOCAL_NOTIFICATION_KEY, NOTIFICATION_TAP_MESSAGE } from "./notification_click_handler.ts";
import { WebLocalNotifications } from "./web_local_notifications.ts";

const channel: NotificationChannel = {
  id: "lorvane_high_importance",
  name: "إشعارات لورفان",
  description: "إشعارات التطبيق الرئيسية",
  importance: "high",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
};

const note: LocalNotification = {
  id: 42,
  title: "تحديث",
  body: "تم قبول طلبك",
  channelId: channel.id,
  channelName: channel.name,
  icon: "@mipmap/ic_launcher",
  payload: '{"type":"complaint"}',
};

// The browser's Notification and service-worker objects, reduced to what the adapter touches.
let permission: NotificationPermission;
const constructed: { title: string; options: NotificationOptions; onclick: (() => void) | null }[] =
  [];
/**
 * Shared by all cases, so listeners of earlier instances stay attached. Each calls the `onTap` of
 * its own instance, and `ready` makes a new mock per call, so the counts do not mix.
 */
const worker = new EventTarget();

beforeEach(() => {
  permission = "granted";
  constructed.length = 0;
  class FakeNotification {
    /**
     * A getter, so a test can still change `permission` after the class has been stubbed in.
     */
    static get permission() {
      return permission;
    }
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      // `Object.assign` returns this very instance, so the `onclick` that the adapter sets
      // afterwards can be called through the recorded entry.
      constructed.push(Object.assign(this, { title, options }) as never);
    }
    close() {}
  }
  vi.stubGlobal("Notification", FakeNotification);
  Object.defineProperty(navigator, "serviceWorker", { value: worker, configurable: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "serviceWorker");
});

async function ready(registration: ServiceWorkerRegistration | null, onTap = vi.fn()) {
  const notifications = new WebLocalNotifications(async () => registration);
  await notifications.initialize({ defaultIcon: "@mipmap/ic_launcher", onTap });
  await notifications.createChannel(channel);
  return { notifications, onTap };
}

describe("WebLocalNotifications", () => {
  it("shows through the service worker with the payload and a browser icon", async () => {
    const showNotification = vi.fn(async () => {});
    const { notifications } = await ready({
      showNotification,
    } as unknown as ServiceWorkerRegistration);
    await notifications.show(note);
    // The id 42 becomes the tag as text, the Android icon name starts with "@" and gives way to
    // the web icon, and `silent` is false because the channel plays sound and vibrates.
    expect(showNotification).toHaveBeenCalledWith("تحديث", {
      body: "تم قبول طلبك",
      tag: "42",
      icon: "/icons/icon-192.png",
      silent: false,
      data: { [LOCAL_NOTIFICATION_KEY]: true, payload: note.payload },
    });
  });

  it("hands a tap reported by the worker to onTap", async () => {
    const { onTap } = await ready(null);
    // Other code may post to the page too, so a message of another type must not count as a tap.
    worker.dispatchEvent(new MessageEvent("message", { data: { type: "something-else" } }));
    worker.dispatchEvent(
      new MessageEvent("message", { data: { type: NOTIFICATION_TAP_MESSAGE, payload: "{}" } }),
    );
    expect(onTap).toHaveBeenCalledExactlyOnceWith("{}");
  });

  it("falls back to a page notification whose tap reaches onTap", async () => {
    const { notifications, onTap } = await ready(null);
    // The click handler focuses the window before it calls `onTap`, so focus is replaced by a
    // mock.
    window.focus = vi.fn();
    await notifications.show(note);
    expect(constructed).toHaveLength(1);
    constructed[0].onclick?.();
    expect(onTap).toHaveBeenCalledWith(note.payload);
  });

  // A permission not yet decided counts like a refusal: `show` returns before it asks for the
  // registration, so neither way is tried.
  it.each(["denied", "default"] as const)("shows nothing while permission is %s", async (state) => {
    permission = state;
    const showNotification = vi.fn(async () => {});
    const { notifications } = await ready({
      showNotification,
    } as unknown as ServiceWorkerRegistration);
    await notifications.show(note);
    expect(showNotification).not.toHaveBeenCalled();
    expect(constructed).toHaveLength(0);
  });

  it("swallows a failure to show", async () => {
    // The rejection is caught only because `show` awaits this call inside its try block; returning
    // early without the await would let it escape.
    const showNotification = vi.fn(async () => Promise.reject(new TypeError("no permission")));
    const { notifications } = await ready({
      showNotification,
    } as unknown as ServiceWorkerRegistration);
    await expect(notifications.show(note)).resolves.toBeUndefined();
  });

  it("does nothing where the browser has no notifications", async () => {
    // `typeof` gives "undefined" for this stub, so `show` returns before it reads `permission`.
    vi.stubGlobal("Notification", undefined);
    const { notifications } = await ready(null);
    await expect(notifications.show(note)).resolves.toBeUndefined();
  });
});
