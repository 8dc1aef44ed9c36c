/*
 * Exercises handleNotificationClicks without a real service worker. A fake scope captures the
 * listener it registers, and each tap hands that listener a made-up event and waits for its work
 * to settle. The cases then check which window was opened or focused, what was posted to it, and
 * whether the event was kept from other handlers.
 */
import { describe, expect, it, vi } from "vitest";
import {
  handleNotificationClicks,
  LOCAL_NOTIFICATION_KEY,
  NOTIFICATION_TAP_MESSAGE,
} from "./notification_click_handler.ts";

/** A worker scope with the given open windows; `tap` fires one notificationclick. */
function worker(windows: { focus: () => Promise<void>; postMessage: (m: unknown) => void }[]) {
  let listener: (event: unknown) => void = () => {};
  const openWindow = vi.fn(async (_url: string) => null);
  const scope = {
    addEventListener: (_type: string, l: (event: unknown) => void) => {
      listener = l;
    },
    clients: { matchAll: async () => windows, openWindow },
    registration: { scope: "https://lorvane.test/app/" },
  } as unknown as ServiceWorkerGlobalScope;
  handleNotificationClicks(scope);
  const tap = async (data: unknown) => {
    const waits: Promise<unknown>[] = [];
    const event = {
      notification: { data, close: vi.fn() },
      stopImmediatePropagation: vi.fn(),
      // Collected so that tap can await them; otherwise the assertions could run before the
      // handler has got past matchAll.
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    };
    listener(event);
    await Promise.all(waits);
    return event;
  };
  return { tap, openWindow };
}

/**
 * The payload is JSON text because the handler passes on null for a payload that is not a string.
 */
const ours = (data: Record<string, string>) => ({
  [LOCAL_NOTIFICATION_KEY]: true,
  payload: JSON.stringify(data),
});

describe("handleNotificationClicks", () => {
  it.each([
    ["our notification", ours({ relatedId: "c1", relatedKind: "complaint" })],
    ["the messaging SDK's", { FCM_MSG: { data: { relatedId: "c1", relatedKind: "complaint" } } }],
  ])("opens a new window at the screen %s names", async (_case, data) => {
    const { tap, openWindow } = worker([]);
    const event = await tap(data);
    // The handler drops the link's leading slash before resolving it, so complaints/c1 lands below
    // the scope's app/ path instead of at the host's root.
    expect(openWindow).toHaveBeenCalledWith("https://lorvane.test/app/complaints/c1");
    expect(event.stopImmediatePropagation).toHaveBeenCalled();
    expect(event.notification.close).toHaveBeenCalled();
  });

  it("opens the start page for one that names nothing", async () => {
    const { tap, openWindow } = worker([]);
    // An id of ../x yields no link, so the bare scope is opened.
    await tap(ours({ relatedId: "../x", relatedKind: "complaint" }));
    expect(openWindow).toHaveBeenCalledWith("https://lorvane.test/app/");
  });

  it("hands the payload to an open window instead, and leaves others' notifications alone", async () => {
    const open = { focus: vi.fn(async () => {}), postMessage: vi.fn() };
    const { tap, openWindow } = worker([open]);
    const data = ours({ relatedId: "c1", relatedKind: "complaint" });
    await tap(data);
    expect(open.focus).toHaveBeenCalled();
    expect(open.postMessage).toHaveBeenCalledWith({
      type: NOTIFICATION_TAP_MESSAGE,
      payload: data.payload,
    });
    // Data without either marker makes the listener return early, leaving the event to other
    // handlers.
    const other = await tap({ somebodyElse: true });
    expect(other.stopImmediatePropagation).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });
});
