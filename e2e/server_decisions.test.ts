/*
 * Drives the app through browser pages, then reads the cloud's SQLite file to check what was
 * really stored rather than what a screen claims. Each test signs in its citizens through `phone`,
 * acts through the screens with the small helpers, and polls `stored` until the write has landed.
 * The first two tests also push hand-made commits through `forge` and compare the returned code.
 * The database outlives a single test, so documents are picked out by the citizen's uid or by post
 * text stamped with the current time.
 */
import { join } from "node:path";
import type { Browser, Locator, Page } from "@playwright/test";
import Database from "better-sqlite3";
import { field, signedInCitizen } from "./account_steps.ts";
import { type Cloud, expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

// What the cloud decides, whatever the phone says: creation times, request numbers and how many
// reports a post has. A forgery goes straight to the data socket with the citizen's own session,
// as a modified client would send it.

type Stored = { path: string; data: Record<string, unknown> };

/**
 * The stored documents whose path starts with `prefix`, from the cloud's own database file (which
 * the worker's other journeys share).
 */
function stored(cloud: Cloud, prefix: string): Stored[] {
  // A new read-only connection per call, so each round of a poll sees what has been committed by
  // then and cannot change it.
  const db = new Database(join(cloud.dataDir, "documents.sqlite"), { readonly: true });
  try {
    // The prefix is bound and the `%` added in SQL. A full document path also brings back what is
    // stored beneath it: a post's own path returns the post and its `reports/` documents.
    const rows = db
      .prepare("SELECT path, data FROM documents WHERE path LIKE ? || '%'")
      .all(prefix) as { path: string; data: string }[];
    // `data` is JSON text, so a stored time comes back as an object whose `s` holds the seconds.
    return rows.map((r) => ({ path: r.path, data: JSON.parse(r.data) }));
  } finally {
    // Runs even when the query or the parsing throws, so repeated polling leaves no connection
    // open.
    db.close();
  }
}

/** A verified citizen signed in on a phone of their own. */
async function phone(browser: Browser, cloud: Cloud, name: string) {
  // A context has its own localStorage, so several citizens can be signed in side by side within
  // one test.
  const context = await browser.newContext({
    baseURL: cloud.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar-EG",
  });
  const page = await context.newPage();
  const account = await signedInCitizen(page, cloud, name);
  // The uid comes from the session the app itself saved. `signedInCitizen` returns only once the
  // home screen is reached, so the sign-in is over by then.
  const uid: string = await page.evaluate(
    () => JSON.parse(localStorage.getItem("lorvane.session") ?? "null")?.user.uid,
  );
  return { page, uid, ...account };
}

/** Sends one commit on a data socket of the page's own session; the answer, or its error code. */
function forge(page: Page, writes: unknown[]): Promise<string> {
  // The callback runs inside the page, where it can reach the session and the host but no variable
  // of this module; the writes therefore travel as an argument.
  return page.evaluate(async (commit) => {
    const session = JSON.parse(localStorage.getItem("lorvane.session") ?? "null");
    const socket = new WebSocket(`ws://${location.host}/api/socket`);
    // Sending on a socket that is still connecting throws, so the open event comes first.
    await new Promise((open) => socket.addEventListener("open", open, { once: true }));
    const answers = new Map<number, (m: { ok?: unknown; error?: { code: string } }) => void>();
    // Replies are matched to requests by `id`; a message with an id nobody waits for is dropped.
    // There is no timeout here, so a request left unanswered lasts until the test's own limit.
    socket.addEventListener("message", (e) => {
      const m = JSON.parse(e.data);
      answers.get(m.id)?.(m);
    });
    const send = (message: Record<string, unknown> & { id: number }) =>
      new Promise<{ ok?: unknown; error?: { code: string } }>((answer) => {
        answers.set(message.id, answer);
        socket.send(JSON.stringify(message));
      });
    // Awaited so that the commit goes out after authentication has been answered. That answer is
    // not inspected; callers see only the outcome of the commit.
    await send({ id: 1, op: "auth", token: session?.token ?? null });
    const answer = await send({ id: 2, op: "commit", writes: commit });
    socket.close();
    return answer.error ? answer.error.code : "ok";
  }, writes);
}

async function openTab(page: Page, name: string) {
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name })
    .click();
}

/**
 * Returning to the community address shows that the editor has closed, not that the post is
 * stored, which is why callers poll the database afterwards.
 */
async function publish(page: Page, text: string, named = false) {
  await openTab(page, "المجتمع");
  await page.getByRole("button", { name: "منشور جديد" }).click();
  if (named) await page.getByRole("switch", { name: "النشر باسمك" }).click();
  await page.getByLabel("نص المنشور").fill(text);
  await page.getByRole("button", { name: "نشر" }).click();
  await expect(page).toHaveURL(/\/community$/);
}

/**
 * Matches on contained text, so the text must be unique among the posts. The locator is looked up
 * afresh at each use and can later be used to check that the card has gone.
 */
function card(page: Page, text: string): Locator {
  return page.getByRole("article").filter({ hasText: text });
}

/**
 * Waits only for the dialog to close. Repeated reports pass through here as well, so returning
 * does not mean that the report was counted.
 */
async function report(page: Page, post: Locator, reason: string) {
  await post.getByRole("button", { name: "إبلاغ" }).click();
  const dialog = page.getByRole("dialog", { name: "إبلاغ عن المنشور" });
  await dialog.getByRole("radio", { name: reason }).check();
  await dialog.getByRole("button", { name: "إبلاغ" }).click();
  await expect(dialog).toBeHidden();
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

test("a complaint carrying another citizen's request number is refused", async ({
  browser,
  cloud,
}) => {
  const sara = await phone(browser, cloud, "سارة علي");
  await openTab(sara.page, "الخدمات");
  await sara.page.getByRole("button", { name: "الشكاوى" }).click();
  await sara.page.getByRole("button", { name: "تقديم شكوى" }).click();
  await field(sara.page, "الشكوى ضد (جهة / شخص)").fill("مكتب التوثيق");
  await field(sara.page, "عنوان الشكوى").fill("تأخير في التوثيق");
  await field(sara.page, "تفاصيل الشكوى").fill("تأخر توثيق العقد أكثر من شهر.");
  await sara.page.getByRole("button", { name: "تقديم الشكوى" }).click();
  await expect(sara.page).toHaveURL(/\/complaints$/);
  // Selects by uid because complaints of other citizens may lie in the same database.
  const own = () => stored(cloud, "complaints/").filter((d) => d.data.userId === sara.uid);
  await expect.poll(() => own().length).toBe(1);
  const [{ data: filed }] = own();
  const number = filed.complaintNumber as string;
  expect(number).toMatch(/^COMP-[0-9A-F]{8}$/);

  const omar = await phone(browser, cloud, "عمر حسن");
  const copy = "0f0f0f0f-0000-4000-8000-000000000000";
  // Keeps the remaining fields of the complaint that was accepted and swaps only the owner's
  // details and the time, so a refusal points to the reused number and not to a malformed
  // document.
  const complaint = {
    ...filed,
    userId: omar.uid,
    email: omar.email,
    name: "عمر حسن",
    createdAt: { __t: "now" },
  };
  const claim = { collection: "complaints", requestId: copy, userId: omar.uid };
  // Two attempts: the complaint alone, then the complaint together with a write that would hand
  // the number's own record to Omar.
  for (const writes of [
    [{ op: "set", path: `complaints/${copy}`, data: complaint }],
    [
      { op: "set", path: `complaints/${copy}`, data: complaint },
      { op: "set", path: `request_numbers/${number}`, data: claim },
    ],
  ]) {
    expect(await forge(omar.page, writes)).toBe("permission-denied");
  }

  // Refusal codes are not enough: the stored data must still show one complaint under the number,
  // and it must be Sara's.
  const carrying = stored(cloud, "complaints/").filter((d) => d.data.complaintNumber === number);
  expect(carrying.map((d) => d.data.userId)).toEqual([sara.uid]);
  // The back office still finds the one request under its number.
  await cloud.admin("status", "complaint", number, "underReview");
  await expect(
    sara.page.getByRole("main").getByRole("listitem").filter({ hasText: "قيد المراجعة" }),
  ).toBeVisible();
});

test("a post from a phone whose clock says year 9999 is stored with the server's time", async ({
  browser,
  cloud,
}) => {
  const ahmad = await phone(browser, cloud, "أحمد سالم");
  const basma = await phone(browser, cloud, "بسمة كمال");
  const future = `منشور من المستقبل ${Date.now()}`;
  // Taken from the test process's clock, which the page's changed clock does not touch.
  const before = nowSeconds();

  await ahmad.page.clock.setSystemTime(new Date("9999-06-01T00:00:00Z"));
  await publish(ahmad.page, future);
  await openTab(basma.page, "المجتمع");
  await expect(card(basma.page, future)).toBeVisible();

  const posted = () => stored(cloud, "community_posts/").filter((d) => d.data.content === future);
  await expect.poll(() => posted().length).toBe(1);
  const [{ data: post }] = posted();
  const seconds = (post.timestamp as { s: number }).s;
  // One second of slack on either side: with `before` at 1000 and the check made at 1005, values
  // from 999 to 1006 pass.
  expect(seconds).toBeGreaterThanOrEqual(before - 1);
  expect(seconds).toBeLessThanOrEqual(nowSeconds() + 1);

  // A later post goes above it, and a date the writer sets is refused.
  const later = `منشور لاحق ${Date.now()}`;
  await publish(basma.page, later);
  await expect(basma.page.getByRole("article").first()).toContainText(later);
  // The same post sent straight to the cloud: refused dated year 9999, stored at the server's time.
  const again = (timestamp: unknown) =>
    forge(ahmad.page, [
      { op: "set", path: "community_posts/sent", data: { ...post, content: "x", timestamp } },
      {
        op: "set",
        path: "community_owners/post_sent",
        data: {
          ownerId: ahmad.uid,
          kind: "post",
          postId: "sent",
          itemId: "sent",
          timestamp: { __t: "now" },
        },
      },
    ]);
  // The two commits differ only in the post's timestamp, so that alone explains the two answers.
  // The refused value, 253,370,764,800 seconds, is 1 January 9999 UTC.
  expect(await again({ __t: "ts", s: 253_370_764_800, n: 0 })).toBe("permission-denied");
  expect(await again({ __t: "now" })).toBe("ok");
});

test("three reports by one user count once; three users hide the post and its author is told", async ({
  browser,
  cloud,
}) => {
  const author = await phone(browser, cloud, "كاتب المنشور");
  const text = `منشور مخالف ${Date.now()}`;
  await publish(author.page, text, true);
  const mine = () => stored(cloud, "community_posts/").filter((d) => d.data.content === text);
  await expect.poll(() => mine().length).toBe(1);
  const [{ path }] = mine();
  // The prefix search also returns the report documents below the post, so the post is picked by
  // its exact path.
  const reportCount = () =>
    stored(cloud, path).find((d) => d.path === path)?.data.reportCount as number;

  const first = await phone(browser, cloud, "المبلغ الأول");
  await openTab(first.page, "المجتمع");
  await first.page.setViewportSize({ width: 360, height: 640 });
  // Opens the picker once for the preselected reason and the picture, then cancels before any
  // report is sent.
  await card(first.page, text).getByRole("button", { name: "إبلاغ" }).click();
  const picker = first.page.getByRole("dialog", { name: "إبلاغ عن المنشور" });
  await expect(picker.getByRole("radio", { name: "محتوى مسيء" })).toBeChecked();
  await first.page.screenshot({
    path: `${SCREENS}/report-reasons.png`,
    animations: "disabled",
  });
  await picker.getByRole("button", { name: "إلغاء" }).click();
  await expect(picker).toBeHidden();
  // A different reason each time: changing it must not turn a repeat into a new report.
  for (const reason of ["محتوى مسيء", "أخرى", "إزعاج أو إعلان"]) {
    await report(first.page, card(first.page, text), reason);
  }
  // The repeats are told as refused, not confirmed.
  await expect(first.page.getByText("سبق أن أبلغت عن هذا المنشور").first()).toBeVisible();
  await expect.poll(() => stored(cloud, `${path}/reports/`).length).toBe(1);
  expect(reportCount()).toBe(1);
  await expect(card(first.page, text)).toBeVisible();

  // With the single report already counted, these two bring the total to 1 + 2 = 3, the number at
  // which the post disappears.
  for (const name of ["المبلغ الثاني", "المبلغ الثالث"]) {
    const reporter = await phone(browser, cloud, name);
    await openTab(reporter.page, "المجتمع");
    await report(reporter.page, card(reporter.page, text), "معلومات مضللة");
  }
  await expect.poll(reportCount).toBe(3);
  // Neither page is reloaded; the card has to leave feeds that were already open.
  await expect(card(first.page, text)).toHaveCount(0);
  await expect(card(author.page, text)).toHaveCount(0);

  await openTab(author.page, "الإشعارات");
  await expect(author.page.getByText("تم إخفاء منشورك لمخالفته قواعد المجتمع")).toBeVisible();
  await author.page.setViewportSize({ width: 360, height: 640 });
  await author.page.screenshot({
    path: `${SCREENS}/hidden-post-notice.png`,
    animations: "disabled",
  });
});
