/*
 * Drives the inbox screen inside the whole app, with the repository replaced by mocks over a
 * stream the test feeds by hand. Tests open the inbox, deliver lists or failures when they choose,
 * and check what is drawn and which calls the page sends. The page has to be subscribed before
 * anything is delivered, which openInbox sees to. Mark calls can be held pending, so the screen is
 * also checked while an answer is still due.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { NEVER, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import { Page } from "../../../../core/paging/page.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import {
  NotificationEntity,
  type NotificationType,
} from "../../domain/entities/notification_entity.ts";
import type { NotificationRepository } from "../../domain/repositories/notification_repository.ts";
import { notificationRepositoryKey, unreadBadgeKey } from "../../notifications_keys.ts";
import { UnreadBadge } from "../unread_badge.ts";

const MINUTE = 60_000;

/**
 * An unread message from just now unless told otherwise. The id is worked into the title and text,
 * so a row can be found by it.
 */
function notification(
  id: string,
  fields: {
    type?: NotificationType;
    isRead?: boolean;
    /**
     * Age in milliseconds, counted back from the moment the item is built.
     */
    ago?: number;
    message?: string;
    relatedId?: string;
    relatedKind?: string;
  } = {},
) {
  return new NotificationEntity({
    id,
    userId: "u1",
    type: fields.type ?? "message",
    title: `عنوان ${id}`,
    message: fields.message ?? `نص ${id}`,
    isRead: fields.isRead ?? false,
    relatedId: fields.relatedId,
    relatedKind: fields.relatedKind,
    createdAt: new Date(Date.now() - (fields.ago ?? 0)),
  });
}

/** A live list the test feeds (a full page says more may follow), and the marks the page sends. */
function inbox() {
  // One subject serves all calls to getNotifications, so a retry or a larger page listens to the
  // same source. It replays nothing to late subscribers.
  const lists = new Subject<FailureOr<Page<NotificationEntity>>>();
  // The limit of the latest request, from which deliver works out whether more may follow: 50
  // items for 50 asked says yes, 60 for 100 says no.
  let asked = 0;
  const repository = {
    getNotifications: vi.fn((_uid: string, limit: number) => {
      asked = limit;
      return lists.asObservable();
    }),
    markAsRead: vi.fn(async (_id: string, _uid: string) => FailureOr.value<void>(undefined)),
    watchUnreadIds: vi.fn(() => NEVER),
    markAllAsRead: vi.fn(async (_uid: string) => FailureOr.value(0)),
  } satisfies NotificationRepository;
  // Wrapped in act so the page has redrawn by the time it returns, and tests can check the screen
  // on the next line without waiting.
  const deliver = (result: FailureOr<NotificationEntity[]>) =>
    act(() =>
      lists.next(
        result.fold(
          (failure) => FailureOr.failure(failure),
          (items) => FailureOr.value(new Page(items, items.length >= asked)),
        ),
      ),
    );
  return { lists, repository, deliver };
}

/**
 * Opens the app on the inbox and returns once the page is listening, with the mocks and the badge
 * at hand.
 */
async function openInbox() {
  const live = inbox();
  // A real badge on streams that never emit: it stays quiet, yet the page has a real object to
  // call.
  const badge = new UnreadBadge(live.repository, NEVER);
  // The spy must be in place before the app is drawn, because the page calls this as it opens. It
  // still runs the real method.
  vi.spyOn(badge, "inboxOpened");
  const app = renderApp({
    at: "/notifications",
    auth: scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(testUser()) }),
    provided: [provide(notificationRepositoryKey, live.repository), provide(unreadBadgeKey, badge)],
  });
  await screen.findByRole("heading", { name: "الإشعارات" });
  // The screen subscribes in an effect, which may run after it is drawn; a delivery before that is lost.
  await waitFor(() => expect(live.lists.observed).toBe(true));
  return { ...live, app, badge };
}

/**
 * Matches part of the button's name, so it suits short lists: with ten rows, the title ending in 1
 * would also match the one ending in 10, and the lookup throws on two matches.
 */
const entry = (title: string) => screen.getByRole("button", { name: new RegExp(title) });

describe("NotificationsPage", () => {
  it("shows the loading view until the first list, then the empty view", async () => {
    const { repository, deliver } = await openInbox();
    expect(screen.getByText("جارٍ التحميل...")).toBeInTheDocument();
    // Checked before any delivery: the first request asks for 50.
    expect(repository.getNotifications).toHaveBeenCalledWith("u1", 50);

    deliver(FailureOr.value([]));

    expect(screen.getByText("لا توجد إشعارات")).toBeInTheDocument();
    expect(screen.getByTestId("NotificationsOffOutlinedIcon")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows each entry with its kind's icon, its look, its message and its time", async () => {
    const { deliver } = await openInbox();
    deliver(
      FailureOr.value([
        notification("1", { type: "message" }),
        notification("2", { type: "consultationUpdate", isRead: true, ago: 5 * MINUTE }),
        notification("3", { type: "appointmentReminder", ago: 3 * 60 * MINUTE }),
        notification("4", { type: "system", isRead: true, ago: 30 * 60 * 24 * MINUTE }),
      ]),
    );

    // What each row must show, in the order delivered. Unread titles are weight 600 and read ones
    // 400. The last item is 30 days old, past the relative wording, so it shows a date.
    const rows: [id: string, icon: string, weight: number, time: RegExp][] = [
      ["1", "MessageOutlinedIcon", 600, /الآن/],
      ["2", "GavelIcon", 400, /منذ 5 دقائق/],
      ["3", "EventOutlinedIcon", 600, /منذ 3 ساعات/],
      ["4", "NotificationsOutlinedIcon", 400, /\d\d\/\d\d\/\d{4}/],
    ];
    const buttons = await screen.findAllByRole("button", { name: /عنوان/ });
    expect(buttons.map((b) => within(b).getByText(/عنوان/).textContent)).toEqual(
      rows.map(([id]) => `عنوان ${id}`),
    );
    for (const [id, icon, weight, time] of rows) {
      const row = entry(`عنوان ${id}`);
      expect(within(row).getByTestId(icon)).toBeInTheDocument();
      expect(within(row).getByText(`عنوان ${id}`)).toHaveStyle({ fontWeight: weight });
      expect(within(row).getByText(`نص ${id}`)).toHaveStyle({ WebkitLineClamp: "2" });
      expect(within(row).getByText(time)).toBeInTheDocument();
    }
  });

  it("marks an unread entry read on a tap, without waiting, and leaves read ones alone", async () => {
    const user = userEvent.setup();
    const { repository, deliver } = await openInbox();
    // Holds the answer back: settle becomes the promise's resolver once the page calls markAsRead,
    // so the second tap happens while the first mark is still pending.
    let settle: (r: FailureOr<void>) => void = () => {};
    repository.markAsRead.mockImplementation(() => new Promise((done) => (settle = done)));
    deliver(FailureOr.value([notification("1"), notification("2", { isRead: true })]));

    await user.click(entry("عنوان 1"));
    await user.click(entry("عنوان 2"));
    // One call for two taps: the entry that was already read sent nothing.
    expect(repository.markAsRead.mock.calls).toEqual([["1", "u1"]]);

    // A failed mark is not reported: the entry simply stays unread.
    settle(FailureOr.failure(new ServerFailure("permission-denied")));
    // Lets the settled promise run its follow-ups first; without this the missing alert would
    // prove nothing.
    await act(async () => {});
    expect(screen.queryByRole("alert")).toBeNull();
    expect(within(entry("عنوان 1")).getByText("عنوان 1")).toHaveStyle({ fontWeight: 600 });

    // The live list brings the change; the entry redraws as read.
    deliver(
      FailureOr.value([notification("1", { isRead: true }), notification("2", { isRead: true })]),
    );
    expect(within(entry("عنوان 1")).getByText("عنوان 1")).toHaveStyle({ fontWeight: 400 });
    expect(screen.getByText("عنوان 1")).toBeInTheDocument();
  });

  it("opens the record an entry names, and stays for one that names none", async () => {
    const user = userEvent.setup();
    const { deliver, app, badge } = await openInbox();
    expect(badge.inboxOpened).toHaveBeenCalled();
    deliver(
      FailureOr.value([
        notification("1", { relatedId: "c1", relatedKind: "complaint" }),
        notification("2", { relatedId: "x" }),
      ]),
    );

    // This entry has an id but no kind, so there is no record to open. It is tapped first because
    // the other tap leaves the page.
    await user.click(entry("عنوان 2"));
    expect(app.location()).toBe("/notifications");
    await user.click(entry("عنوان 1"));
    // The kind picks the section and the id the record: complaint and c1 give /complaints/c1.
    await waitFor(() => expect(app.location()).toBe("/complaints/c1"));
  });

  it("marks all read in one call while unread items show, and says so when it fails", async () => {
    const user = userEvent.setup();
    const { repository, deliver } = await openInbox();
    deliver(FailureOr.value([notification("1", { isRead: true })]));
    // With nothing unread on screen the action is not offered at all.
    expect(screen.queryByRole("button", { name: "تحديد الكل كمقروء" })).toBeNull();

    deliver(FailureOr.value([notification("1"), notification("2", { isRead: true })]));
    // Kept pending so the button can be checked while the call is under way: it is disabled then,
    // which rules out a second call.
    let settle: (r: FailureOr<number>) => void = () => {};
    repository.markAllAsRead.mockImplementation(() => new Promise((done) => (settle = done)));
    const markAll = screen.getByRole("button", { name: "تحديد الكل كمقروء" });
    await user.click(markAll);
    expect(markAll).toBeDisabled();
    expect(repository.markAllAsRead.mock.calls).toEqual([["u1"]]);

    // The async act waits for the page's reaction to the failure, after which the button must work
    // again.
    await act(async () => settle(FailureOr.failure(new ServerFailure("unavailable"))));
    expect(await screen.findByText("تعذّر تحديد الإشعارات كمقروءة، حاول مرة أخرى")).toBeVisible();
    expect(markAll).toBeEnabled();
  });

  it("asks for the next 50 at the end of a full page, keeping the list on screen", async () => {
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
    const user = userEvent.setup();
    const { repository, deliver } = await openInbox();
    // Builds n items, each a minute older than the one before, so the list is newest first as the
    // live query would give it.
    const page = (n: number) =>
      Array.from({ length: n }, (_, i) => notification(String(i + 1), { ago: i * MINUTE }));
    deliver(FailureOr.value(page(50)));

    await user.click(screen.getByRole("button", { name: "عرض المزيد" }));
    // Paging raises the limit and asks for the whole list again, 100 from the top and not the 50
    // after the last row.
    expect(repository.getNotifications).toHaveBeenLastCalledWith("u1", 100);
    // The request is out and nothing has arrived yet: the spinner shows beside the old rows, not
    // in their place.
    expect(screen.getByRole("progressbar", { name: "جارٍ تحميل المزيد" })).toBeInTheDocument();
    expect(screen.getByText("عنوان 1")).toBeInTheDocument();

    // 60 items for the 100 now asked, so the page is marked as the last.
    deliver(FailureOr.value(page(60)));
    expect(screen.getByText("عنوان 1")).toBeInTheDocument();
    // Fewer than asked for: the end of the inbox.
    expect(screen.queryByRole("button", { name: "عرض المزيد" })).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows a failed list with the Arabic headline, the failure in Arabic and a retry", async () => {
    const user = userEvent.setup();
    const { repository, deliver } = await openInbox();
    deliver(FailureOr.failure(new ServerFailure("CloudError: [code=unavailable]: offline")));

    expect(screen.getByText("تعذّر تحميل الإشعارات")).toBeInTheDocument();
    // A text carrying a store code is shown as its Arabic sentence.
    expect(
      screen.getByText("تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى"),
    ).toBeInTheDocument();

    // The failure came as a value and did not end the stream, so the second request can listen to
    // the same subject and get the next delivery.
    await user.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    expect(screen.getByText("جارٍ التحميل...")).toBeInTheDocument();
    expect(repository.getNotifications).toHaveBeenCalledTimes(2);
    deliver(FailureOr.value([notification("1")]));
    expect(screen.getByText("عنوان 1")).toBeInTheDocument();
  });

  it("keeps its list live behind another tab, and lets go of it when the screen closes", async () => {
    const user = userEvent.setup();
    const { lists, app } = await openInbox();
    expect(lists.observed).toBe(true);

    const nav = screen.getByRole("navigation", { name: "التنقل الرئيسي" });
    await user.click(within(nav).getByRole("button", { name: "الملف" }));

    await waitFor(() => expect(app.location()).toBe("/profile"));
    // Waits for the other tab to be drawn, so the next check speaks of an inbox that is really out
    // of view.
    await screen.findByRole("heading", { name: "الملف الشخصي" });
    // The shell keeps the tab as it was left, its list still arriving.
    expect(lists.observed).toBe(true);
    // Closing the app must end the subscription, or the live query would go on with nobody to show
    // it to.
    app.unmount();
    await waitFor(() => expect(lists.observed).toBe(false));
  });

  it("of a long inbox draws the first screenful, and the last once scrolled to the end", async () => {
    // Rows a hundred pixels high, as jsdom measures none.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
    const { deliver } = await openInbox();
    const all = Array.from({ length: 200 }, (_, i) =>
      notification(String(i + 1), { ago: i * MINUTE }),
    );
    // 49 is one short of the 50 asked for, so the page counts as the last and offers no "show
    // more" button.
    deliver(FailureOr.value(all.slice(0, 49)));

    expect(screen.getByText("عنوان 1")).toBeInTheDocument();
    expect(screen.queryByText("عنوان 49")).toBeNull();
    // Counting rows shows that the list is windowed: just the part near the visible area is in the
    // document.
    expect(screen.getAllByRole("listitem").length).toBeLessThan(49);

    // The element that scrolls is the parent of the list, not the list itself.
    const list = screen.getByRole("list").parentElement!;
    // 49 rows of 100 pixels make 4900, an offset at the very end of the rows.
    Object.defineProperty(list, "scrollTop", { configurable: true, value: 49 * 100 });
    // Defining the property raises no event, so the scroll has to be announced for the list to
    // work out its window again.
    fireEvent.scroll(list);
    expect(await screen.findByText("عنوان 49")).toBeInTheDocument();
    // The first row is gone from the document, so rows are dropped as well as added while
    // scrolling.
    expect(screen.queryByText("عنوان 1")).toBeNull();
  });
});
