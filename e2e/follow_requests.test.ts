/*
 * Follows a citizen's own requests from filing to the answer, and through a lost connection. The
 * office's side runs through `cloud.admin` commands, so one page is enough for each test. The
 * request number read from the citizen's card joins the two sides: the command names the request
 * by it, and the page must then show the new status and note. The last test leaves the office out
 * and cuts the network instead.
 */
import type { Page } from "@playwright/test";
import { field, signedInCitizen } from "./account_steps.ts";
import { expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

/** The screen at the two phone sizes. */
async function shots(page: Page, name: string) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SCREENS}/${name}_${width}.png`, animations: "disabled" });
  }
  // The loop ends at the small size; this puts the larger one back so that the caller's next steps
  // don't depend on a picture having been taken.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * A locator is looked up anew at each use, so the result stays good across reloads and changes of
 * the badge.
 */
function nav(page: Page) {
  return page.getByRole("navigation", { name: "التنقل الرئيسي" });
}

/**
 * Can start from any screen that shows the main navigation, and ends on the complaints list. The
 * title must be unique in that list, because the card is found by it.
 */
async function fileComplaint(page: Page, title: string): Promise<string> {
  await nav(page).getByRole("button", { name: "الخدمات" }).click();
  await page.getByRole("button", { name: "الشكاوى" }).click();
  await page.getByRole("button", { name: "تقديم شكوى" }).click();
  await field(page, "الشكوى ضد (جهة / شخص)").fill("مكتب التوثيق");
  await field(page, "عنوان الشكوى").fill(title);
  await field(page, "تفاصيل الشكوى").fill("تأخر توثيق العقد أكثر من شهر.");
  await page.getByRole("button", { name: "تقديم الشكوى" }).click();
  await expect(page).toHaveURL(/\/complaints$/);
  const card = page.getByRole("main").getByRole("listitem").filter({ hasText: title });
  // Matches the prefix and eight uppercase hex digits, such as COMP-0A1B2C3D. Without a match the
  // index is taken on null and throws, which ends the test here.
  const number = (await card.innerText()).match(/COMP-[0-9A-F]{8}/)![0];
  return number;
}

test("the back office's status change is counted on the inbox tab, and its item opens the complaint with the note", async ({
  page,
  cloud,
}) => {
  await signedInCitizen(page, cloud, "سارة علي");
  await page.goto("/services");
  await shots(page, "services_hub_with_experts");
  const number = await fileComplaint(page, "تأخير في التوثيق");

  await cloud.admin(
    "status",
    "complaint",
    number,
    "underReview",
    "--notes",
    "نراجع مستنداتك، وسنرد خلال أسبوع.",
  );
  // Unread: the verification's item and the status change's.
  const inbox = nav(page).getByRole("button", { name: "الإشعارات (2)" });
  // The page has not been reloaded since the command ran, so the badge must rise by itself.
  await expect(inbox).toBeVisible();
  await shots(page, "inbox_badge");

  await inbox.click();
  await page.getByText(`أصبحت حالة الشكوى رقم ${number}`).click();
  // The address carries a 36-character id, 32 hex digits and four hyphens, and not the COMP number
  // shown to the citizen.
  await expect(page).toHaveURL(/\/complaints\/[0-9a-f-]{36}$/);
  await expect(page.getByRole("heading", { name: "ملاحظات الإدارة" })).toBeVisible();
  // An expectation on one element fails when several match, so hidden copies of the note are
  // filtered out.
  await expect(
    page.getByText("نراجع مستنداتك، وسنرد خلال أسبوع.").filter({ visible: true }),
  ).toBeVisible();
  // An exact match leaves out longer sentences that merely contain the number.
  await expect(page.getByRole("main").getByText(number, { exact: true })).toBeVisible();
  // Opening one item takes the count from 2 to 1; visiting the inbox doesn't mark everything read.
  await expect(nav(page).getByRole("button", { name: "الإشعارات (1)" })).toBeVisible();
  await shots(page, "complaint_detail");

  // Opened by its address, the complaint is read by its id.
  await page.reload();
  await expect(
    page.getByText("نراجع مستنداتك، وسنرد خلال أسبوع.").filter({ visible: true }),
  ).toBeVisible();
  // Back returns to the inbox it was opened from.
  await page.getByRole("button", { name: "رجوع" }).click();
  await expect(page).toHaveURL(/\/notifications$/);
});

test("a disbursement request opens from its card with the ministry's note", async ({
  page,
  cloud,
}) => {
  await signedInCitizen(page, cloud, "كريم سمير");
  await page.goto("/disbursement-requests/submit");
  await field(page, "اسم المدعي").fill("كريم سمير");
  await field(page, "اسم المدعي عليه").fill("شركة النيل للتأمين");
  await field(page, "رقم الدعوى").fill("1543 لسنة 2024");
  await field(page, "الحكم الصادر").fill("إلزام المدعى عليها بأداء التعويض.");
  await page.getByRole("button", { name: "تقديم الطلب" }).click();
  await expect(page).toHaveURL(/\/disbursement-requests$/);
  // This citizen has filed just one request, so the first card is the right one.
  const card = page.getByRole("main").getByRole("listitem").first();
  const number = (await card.innerText()).match(/DISB-[0-9A-F]{8}/)![0];
  await cloud.admin("status", "disbursement", number, "rejected", "--notes", "الحكم غير نهائي.");
  // The list stays open while the command runs, and the card has to change without a reload.
  await expect(card).toContainText("مرفوض");

  await card.click();
  await expect(page).toHaveURL(/\/disbursement-requests\/[0-9a-f-]{36}$/);
  await expect(page.getByText("الحكم غير نهائي.")).toBeVisible();
  await expect(page.getByText("إلزام المدعى عليها بأداء التعويض.")).toBeVisible();
  await shots(page, "disbursement_detail");
});

test("a reload without a network keeps the session, and the list comes back with the network", async ({
  page,
  cloud,
  context,
}) => {
  // The two long waits below may take 30 seconds each, on top of registration and filing.
  test.setTimeout(120_000);
  await signedInCitizen(page, cloud, "منى حسن");
  await fileComplaint(page, "شكوى قبل الانقطاع");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker may not have filled its cache yet. Going offline too early would leave the
  // reload without its files, so this polls until at least six entries are stored.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names = await caches.keys();
        // The name is looked up first because `caches.open` creates a cache that doesn't exist.
        // Until one is found the count is 0 and polling goes on.
        const cache = names.find((n) => n.startsWith("lorvane-shell-"));
        return cache ? (await (await caches.open(cache)).keys()).length : 0;
      }),
    )
    .toBeGreaterThan(5);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "شكاواي" })).toBeVisible();
  await expect(nav(page)).toBeVisible();
  // An unreachable cloud must not be taken for a signed-out session.
  await expect(page.getByRole("button", { name: "تسجيل الدخول" })).toHaveCount(0);
  // Chromium keeps navigator.onLine true here, so the cloud is found away by waiting for it.
  await expect(page.getByText(/تعذر الاتصال بالخادم/)).toBeVisible({ timeout: 30_000 });
  await shots(page, "offline_list");

  await context.setOffline(false);
  // No "online" event either: the list tries again by itself after its pause.
  await expect(page.getByText("شكوى قبل الانقطاع")).toBeVisible({ timeout: 30_000 });
  // The list recovers in place, with no reload or navigation by the test.
  await expect(page).toHaveURL(/\/complaints$/);
});
