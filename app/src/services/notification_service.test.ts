/*
 * Runs NotificationService against scripted ports, with RxJS subjects standing for the two push
 * streams and mocks recording the calls. Messages pushed into the foreground subject should come
 * out as local notifications in the shown list, while taps, from either port, should come out as
 * app paths on the service's openings stream. The subjects do not replay, so a test must await
 * initialize, or at least reach the subscriptions, before it sends a message.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { LocalNotification, LocalNotifications } from "../platform/local_notifications.ts";
import type { PushMessage, PushMessaging, PushPermission } from "../platform/push_messaging.ts";
import { startUp } from "../start_up.ts";
import { NotificationService } from "./notification_service.ts";

/** Ports that answer as the test says and record what the service asked of them. */
function scriptedPorts(permission: () => Promise<PushPermission> = async () => "granted") {
  const foreground = new Subject<PushMessage>();
  const opened = new Subject<PushMessage>();
  const push: PushMessaging = {
    requestPermission: vi.fn(permission),
    // The service does not ask for the token, so null serves every test; the method is here
    // because the port's type requires it.
    getToken: async () => null,
    foregroundMessages: foreground,
    openedMessages: opened,
    getInitialMessage: vi.fn(async () => null),
  };
  const shown: LocalNotification[] = [];
  const notifications: LocalNotifications = {
    initialize: vi.fn(async () => {}),
    createChannel: vi.fn(async () => {}),
    show: vi.fn(async (n: LocalNotification) => {
      // Runs within the call to show, before its promise settles, so a test can read the list
      // right after sending a message.
      shown.push(n);
    }),
  };
  const service = new NotificationService(push, notifications);
  return { service, push, notifications, foreground, opened, shown };
}

/**
 * The message id is the same for every message, so distinct notification ids can't have come from
 * it.
 */
const message = (
  notification: PushMessage["notification"],
  data: Record<string, string> = {},
): PushMessage => ({ messageId: "m", notification, data });

describe("NotificationService", () => {
  it("asks for permission, prepares the channel its notifications are shown on, and listens", async () => {
    const { service, push, notifications, foreground, opened, shown } = scriptedPorts();
    await service.initialize();

    expect(push.requestPermission).toHaveBeenCalledTimes(1);
    expect(notifications.createChannel).toHaveBeenCalledTimes(1);
    const [channel] = vi.mocked(notifications.createChannel).mock.calls[0];
    // The channel's id is the one the push messages name; the notifications go on it.
    expect(channel).toMatchObject({ id: "lorvane_high_importance", importance: "high" });
    foreground.next(message({ title: "تحديث", body: null }));
    // The channel is taken from the recorded createChannel call, so creating one channel and
    // showing on another would fail here.
    expect(shown[0]).toMatchObject({ channelId: channel.id, channelName: channel.name });
    expect(opened.observed).toBe(true);
    expect(push.getInitialMessage).toHaveBeenCalledTimes(1);
  });

  // The three answers differ in how awaiting them would break start-up: a refusal would pass, a
  // rejection would land in startUp's catch and show the error page, and the promise that does not
  // settle would hold back showRoot until the test timed out.
  it.each([
    ["refused", async () => "denied" as const],
    ["failing", async () => Promise.reject(new Error("blocked"))],
    ["never answered", () => new Promise<PushPermission>(() => {})],
  ])("completes start-up when the permission is %s", async (_case, permission) => {
    const { service, foreground, shown } = scriptedPorts(permission);
    const showRoot = vi.fn();
    await startUp(document.createElement("div"), {
      initCloud: async () => ({}) as never,
      registerBackgroundPushHandler: async () => {},
      loadDateData: () => {},
      init: () => {},
      // The real service runs inside the real startUp; the other steps do nothing, so the outcome
      // depends on initialize alone.
      initNotifications: () => service.initialize(),
      showRoot,
    });

    expect(showRoot).toHaveBeenCalledTimes(1);
    foreground.next(message({ title: "تحديث", body: null }));
    expect(shown).toHaveLength(1);
  });

  it("shows each foreground message with a notification part as its own notification", async () => {
    const { service, foreground, shown } = scriptedPorts();
    await service.initialize();

    foreground.next(message({ title: "تحديث", body: "تم قبول طلبك" }, { relatedId: "c1" }));
    foreground.next(message({ title: "تحديث", body: null }));
    // The notification part exists although both its texts are null, so this one is shown with
    // empty strings. Only a null part, as in the data-only test, is skipped.
    foreground.next(message({ title: null, body: null }));

    expect(shown).toEqual([
      {
        id: expect.any(Number),
        title: "تحديث",
        body: "تم قبول طلبك",
        channelId: "lorvane_high_importance",
        channelName: "إشعارات لورفان",
        icon: "@mipmap/ic_launcher",
        payload: '{"relatedId":"c1"}',
      },
      expect.objectContaining({ title: "تحديث", body: "", payload: "{}" }),
      expect.objectContaining({ title: "", body: "" }),
    ]);
    // Ids count up from a random start below 2 ** 30 and wrap at 2 ** 31, so three in a row can't
    // collide: a start of 7 gives 8, 9 and 10.
    expect(new Set(shown.map((n) => n.id)).size).toBe(3);
  });

  it("ignores data-only messages", async () => {
    const { service, foreground, shown } = scriptedPorts();
    await service.initialize();
    foreground.next(message(null, { type: "sync" }));
    expect(shown).toEqual([]);
  });

  it("opens what a tapped notification names, and nothing for one that names nothing", async () => {
    const { service, notifications, opened } = scriptedPorts();
    const openings: string[] = [];
    // Subscribed before initialize because openings does not replay: the path of the notification
    // that launched the app is sent during initialize and would be lost to a later subscriber.
    service.openings.subscribe((path) => openings.push(path));
    await service.initialize();
    // The service hands its tap handler to the port on initialize, so the test takes it from the
    // recorded call and plays the platform's part.
    const tap = vi.mocked(notifications.initialize).mock.calls[0][0].onTap;

    tap('{"relatedId":"c1","relatedKind":"complaint"}');
    // No relatedKind here: the type "message" alone leads to the consultation's chat.
    tap('{"relatedId":"k9","type":"message"}');
    opened.next(
      message({ title: "t", body: null }, { relatedId: "d2", relatedKind: "disbursementRequest" }),
    );
    // Names nothing, names a kind unknown here, escapes its segment, or is not JSON at all.
    tap('{"relatedId":"c1"}');
    tap('{"relatedId":"c1","relatedKind":"nuclear"}');
    tap('{"relatedId":"../../x","relatedKind":"complaint"}');
    tap("not json");
    // A null payload is parsed as the JSON text "null", which is not an object and so becomes an
    // empty data map.
    tap(null);

    expect(openings).toEqual([
      "/complaints/c1",
      "/consultations/k9/chat",
      "/disbursement-requests/d2",
    ]);
  });

  it("keeps listening after showing a notification fails", async () => {
    const { service, notifications, foreground } = scriptedPorts();
    // Only the first call rejects; the second falls back to the scripted show.
    vi.mocked(notifications.show).mockRejectedValueOnce(new Error("no worker"));
    await service.initialize();

    foreground.next(message({ title: "أولى", body: null }));
    foreground.next(message({ title: "ثانية", body: null }));
    // Both calls to show were made synchronously above. This gives the first one's rejection a
    // turn to reach the service's catch.
    await Promise.resolve();

    expect(notifications.show).toHaveBeenCalledTimes(2);
  });
});
