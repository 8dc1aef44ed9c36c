/*
 * Plays a citizen's page and a staff desktop side by side against one test cloud, to check what a
 * staff decision leaves behind. Each test brings the citizen's part about through the screens,
 * opens staff in a browser context apart from the citizen's, acts there and then reads the result.
 * For a refusal, a removed post and a broadcast that result is read on the citizen's page; for a
 * request's history it is read on the staff page. Posts, requests and broadcasts carry Date.now()
 * in their text, so records left by other tests on the same cloud don't match the locators.
 */
import type { Browser, Page } from "@playwright/test";
import {
  closeErrorDialog,
  field,
  fillRegistration,
  registeredAccount,
  registrationReceived,
  signIn,
  uniqueEmail,
} from "./account_steps.ts";
import { type Cloud, expect, test } from "./cloud_fixture.ts";
import { consoleShots, staffDesktop } from "./staff_steps.ts";

// The console's decisions that reach a citizen who is not looking: a refused registration, a
// reported post reviewed by a moderator, a request's history and a broadcast.

const SCREENS = "/tmp/lorvane-screens";
const PHONE = { width: 360, height: 640 };

/**
 * The page stays at 360 by 640 after the shot, so later steps run at that size. Disabling
 * animations brings finite transitions to their end, which keeps a half-open dialog out of the
 * picture.
 */
async function phoneShot(page: Page, name: string) {
  await page.setViewportSize(PHONE);
  await page.screenshot({ path: `${SCREENS}/${name}_360.png`, animations: "disabled" });
}

/** A verified citizen signed in on a phone of their own. */
async function citizenPhone(browser: Browser, cloud: Cloud, name: string) {
  // A context has its own cookies and storage, so this citizen can stay signed in beside the one
  // on the `page` fixture. The caller closes it through `page.context().close()`.
  const context = await browser.newContext({
    baseURL: cloud.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "ar-EG",
  });
  const page = await context.newPage();
  const account = await registeredAccount(page, cloud, name);
  await page.goto("/login");
  await signIn(page, account.email, account.password);
  // Waiting for /home makes sure the sign-in has gone through before the caller moves on; a click
  // made earlier could land on the login page.
  await expect(page).toHaveURL(/\/home$/);
  return page;
}

/**
 * Searches inside the main navigation only, because a button in the page body may bear the same
 * word. A string name matches as a substring, so a tab is still found when a count follows its
 * label, as in "الإشعارات (2)".
 */
async function openTab(page: Page, name: string) {
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name })
    .click();
}

test("an officer refuses a registration with a reason, and the applicant reads it at sign-in", async ({
  page,
  cloud,
  browser,
}) => {
  // Staff opens the waiting list before the applicant registers, and nothing reloads it
  // afterwards. The click on the refuse button further down therefore also proves that the list
  // takes in new registrations by itself.
  const staff = await staffDesktop(browser, cloud, "officer");
  await staff.getByRole("tab", { name: "التسجيلات المنتظرة" }).click();

  // Only the e-mail is unique. The staff buttons are found by the applicant's name, so a second
  // waiting registration under that name would match twice and fail the strict locator.
  const email = uniqueEmail("applicant");
  await page.goto("/register");
  await fillRegistration(page, { name: "كريم فؤاد", email, password: "secret123" });
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  await registrationReceived(page);

  await staff.getByRole("button", { name: "رفض تسجيل كريم فؤاد" }).click();
  const dialog = staff.getByRole("dialog", { name: "رفض تسجيل كريم فؤاد" });
  const confirm = dialog.getByRole("button", { name: "رفض التسجيل" });
  // Checked before the reason is filled in: a refusal can't be confirmed without one.
  await expect(confirm).toBeDisabled();
  await dialog.getByLabel("سبب الرفض").fill("البريد الإلكتروني لا يطابق بيانات بطاقة الرقم القومي");
  await consoleShots(staff, "registration_refusal");
  await confirm.click();
  await expect(dialog).toBeHidden();
  // A closed dialog alone doesn't show that the refusal took effect; the row's button must leave
  // the waiting list too.
  await expect(staff.getByRole("button", { name: "رفض تسجيل كريم فؤاد" })).toHaveCount(0);

  // There is no goto here, so signIn relies on registrationReceived leaving the page at the login
  // form.
  await signIn(page, email, "secret123");
  await expect(page.getByRole("dialog", { name: "خطأ في تسجيل الدخول" })).toContainText(
    "تم رفض طلب تسجيلك من الإدارة. السبب: البريد الإلكتروني لا يطابق بيانات بطاقة الرقم القومي",
  );
  await phoneShot(page, "citizen_refused");
  await closeErrorDialog(page, "تم رفض طلب تسجيلك");
  await expect(page).toHaveURL(/\/login$/);
  await staff.context().close();
});

test("three reports hide a named post, a moderator reviews it, and its author is told", async ({
  page,
  cloud,
  browser,
}) => {
  // Four citizens register and sign in one after another before the moderator starts, which needs
  // more than the usual time limit.
  test.setTimeout(120_000);
  const author = await citizenPhone(browser, cloud, "عادل منصور");
  await openTab(author, "المجتمع");
  const text = `إعلان بيع شقة مخالف ${Date.now()}`;
  await author.getByRole("button", { name: "منشور جديد" }).click();
  // A single click turns the name on only if the switch starts off. The moderator's row is later
  // expected to show the author's name.
  await author.getByRole("switch", { name: "النشر باسمك" }).click();
  await author.getByLabel("نص المنشور").fill(text);
  await author.getByRole("button", { name: "نشر" }).click();
  await expect(author).toHaveURL(/\/community$/);

  // `browser.newPage` gives each page a context of its own, so with the fixture's page there are
  // three separate sessions. The numbers 1 and 2 serve only as a count.
  const reporters = [
    page,
    ...(await Promise.all([1, 2].map(() => browser.newPage({ baseURL: cloud.url })))),
  ];
  // Reporters go in turn, not in parallel. The third must still find the post in the feed, so this
  // also checks that two reports don't hide it.
  for (const [i, reporter] of reporters.entries()) {
    const account = await registeredAccount(reporter, cloud, `مبلّغ ${i + 1}`);
    await reporter.goto("/login");
    await signIn(reporter, account.email, account.password);
    await expect(reporter).toHaveURL(/\/home$/);
    await openTab(reporter, "المجتمع");
    const post = reporter.getByRole("article").filter({ hasText: text });
    await post.getByRole("button", { name: "إبلاغ" }).click();
    await reporter
      .getByRole("dialog", { name: "إبلاغ عن المنشور" })
      .getByRole("button", { name: "إبلاغ" })
      .click();
    await expect(reporter.getByText("تم الإبلاغ عن المنشور")).toBeVisible();
  }
  // The third report took it out of the feed.
  await expect(page.getByRole("article").filter({ hasText: text })).toHaveCount(0);

  const moderator = await staffDesktop(browser, cloud, "moderator");
  // No tab is clicked first: the moderator's desktop has to open on the list of reported posts.
  const row = moderator.getByRole("row").filter({ hasText: text });
  await expect(row).toContainText("عادل منصور");
  // `nth` counts from zero, so this is the third cell. `toHaveText` with a string compares the
  // whole text, and 13 would not pass for 3.
  await expect(row.getByRole("cell").nth(2)).toHaveText("3");
  await expect(row).toContainText("مخفي عن المجتمع");
  await consoleShots(moderator, "moderation_reported");
  await row.getByRole("button", { name: "حذف" }).click();
  await expect(row).toHaveCount(0);

  await openTab(author, "الإشعارات");
  await expect(author.getByRole("button", { name: /تم حذف منشورك/ })).toBeVisible();
  await phoneShot(author, "citizen_post_deleted");
  await moderator.context().close();
  await author.context().close();
});

test("a request's page shows its history, and the queue filters by the day it was filed", async ({
  page,
  cloud,
  browser,
}) => {
  await citizenPhoneOn(page, cloud);
  await openTab(page, "الخدمات");
  await page.getByRole("button", { name: "الشكاوى" }).click();
  await page.getByRole("button", { name: "تقديم شكوى" }).click();
  await field(page, "الشكوى ضد (جهة / شخص)").fill("مكتب الشهر العقاري");
  const title = `تأخير تسجيل عقد ${Date.now()}`;
  await field(page, "عنوان الشكوى").fill(title);
  await field(page, "تفاصيل الشكوى").fill("قدمت الأوراق كاملة ولم يُسجل العقد بعد.");
  await page.getByRole("button", { name: "تقديم الشكوى" }).click();
  await expect(page).toHaveURL(/\/complaints$/);

  const staff = await staffDesktop(browser, cloud, "officer");
  const row = staff.getByRole("row").filter({ hasText: title });
  await expect(row).toBeVisible();
  // Filed today: a range ending yesterday leaves it out, one holding today keeps it.
  const day = (offset: number) => {
    // Built from local date parts because `toISOString` gives the UTC day, which can differ around
    // midnight. On 1 March of a common year, `day(-1)` has getMonth() 1, plus 1 is 2, padded to
    // "02", and day "28".
    const d = new Date(Date.now() + offset * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  };
  await staff.getByLabel("إلى تاريخ").fill(day(-1));
  await expect(row).toHaveCount(0);
  // The end moves to today before the start is set, so the range never runs backwards on the way.
  await staff.getByLabel("إلى تاريخ").fill(day(0));
  await staff.getByLabel("من تاريخ").fill(day(0));
  await expect(row).toBeVisible();
  await consoleShots(staff, "requests_by_day");

  await row.click();
  // Saves one status change on the open request and stays on its page, so calls can follow each
  // other. `fill` replaces the earlier note, and each change carries just its own.
  const status = async (label: string, notes: string) => {
    await staff.getByRole("combobox", { name: "الحالة الجديدة" }).click();
    await staff.getByRole("option", { name: label }).click();
    await staff.getByLabel("ملاحظات إلى المواطن").fill(notes);
    await staff.getByRole("button", { name: "حفظ وإبلاغ المواطن" }).click();
    await expect(staff.getByText("تم حفظ التغيير وإبلاغ المواطن")).toBeVisible();
  };
  await status("قيد المراجعة", "أرسلنا شكواك إلى مكتب الشهر العقاري");
  await status("تم الحل", "سُجل العقد");
  const history = staff.getByRole("region", { name: "سجل الطلب" });
  // Three entries: the filing and two status changes. The newest comes first, so `first()` is the
  // move to solved and `last()` is the filing.
  await expect(history.getByRole("listitem")).toHaveCount(3);
  await expect(history.getByRole("listitem").first()).toContainText("من قيد المراجعة إلى تم الحل");
  await expect(history.getByRole("listitem").first()).toContainText(
    "ملاحظات إلى المواطن: سُجل العقد",
  );
  await expect(history.getByRole("listitem").last()).toContainText("قدّم المواطن الطلب");
  await history.scrollIntoViewIfNeeded();
  await consoleShots(staff, "request_history");
  await staff.context().close();
});

/**
 * Unlike citizenPhone, this signs in on a page the caller already has, so Playwright closes its
 * context and the test need not.
 */
async function citizenPhoneOn(page: Page, cloud: Cloud) {
  const account = await registeredAccount(page, cloud, "ليلى حسين");
  await page.goto("/login");
  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/home$/);
}

test("an officer broadcasts to every citizen, and a citizen finds it in the inbox", async ({
  page,
  cloud,
  browser,
}) => {
  // The citizen is registered before the broadcast goes out, so as to be among its recipients.
  await citizenPhoneOn(page, cloud);
  const staff = await staffDesktop(browser, cloud, "officer");
  await staff.getByRole("tab", { name: "الإشعارات" }).click();
  await staff.getByRole("combobox", { name: "المستلمون" }).click();
  await staff.getByRole("option", { name: "كل المواطنين" }).click();
  const heading = `تحديث مواعيد العمل ${Date.now()}`;
  await staff.getByLabel("عنوان الإشعار").fill(heading);
  await staff
    .getByLabel("نص الإشعار")
    .fill("تعمل مكاتب التوثيق من التاسعة صباحاً حتى الخامسة مساءً.");
  await consoleShots(staff, "broadcast");
  await staff.getByRole("button", { name: "إرسال إلى كل المواطنين" }).click();
  // The number of recipients depends on how many citizens other tests have registered on this
  // cloud, so any number is accepted.
  await expect(staff.getByText(/^تم إرسال الإشعار إلى \d+ من كل المواطنين$/)).toBeVisible();

  await openTab(page, "الإشعارات");
  // The heading holds only letters, spaces and digits, so it can become a pattern without
  // escaping.
  await expect(page.getByRole("button", { name: new RegExp(heading) })).toBeVisible();
  await phoneShot(page, "citizen_broadcast");
  await staff.context().close();
});
