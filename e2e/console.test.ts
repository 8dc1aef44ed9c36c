/*
 * Runs the staff console and the citizen's app against one cloud and checks that what is done on
 * one side arrives on the other. Staff pages come from `staffDesktop`, each for a given role,
 * while the `page` fixture plays the citizen. Most journeys keep both pages open and reuse their
 * locators, so a change has to show up without a reload. Staff contexts are closed by the tests
 * themselves, and the journey that disables an expert also restores them for the tests that
 * follow.
 */
import type { Page } from "@playwright/test";
import {
  field,
  fillRegistration,
  registrationReceived,
  signedInCitizen,
  signIn,
  uniqueEmail,
} from "./account_steps.ts";
import { type Cloud, expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";
import { consoleShots, staffDesktop, turnedAway } from "./staff_steps.ts";

// The staff console on a desktop beside a citizen's phone, both on one real local cloud.

async function openInbox(page: Page) {
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name: "الإشعارات" })
    .click();
  await expect(page).toHaveURL(/\/notifications$/);
}

test("a new registration reaches the console live, an officer verifies it, and the citizen is told", async ({
  page,
  cloud,
  browser,
}) => {
  // The officer's list is open before the citizen registers, so the new entry has to arrive live
  // and cannot come from loading the page.
  const staff = await staffDesktop(browser, cloud, "officer");
  await staff.getByRole("tab", { name: "التسجيلات المنتظرة" }).click();
  await expect(staff.getByRole("heading", { name: "التسجيلات المنتظرة" })).toBeVisible();

  const email = uniqueEmail("citizen");
  const password = "secret123";
  await page.goto("/register");
  await fillRegistration(page, { name: "منى حسن", email, password });
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  await registrationReceived(page);

  // The button's name includes the citizen's name, which picks out this registration among any
  // others waiting.
  const verify = staff.getByRole("button", { name: "تفعيل حساب منى حسن" });
  await expect(verify).toBeVisible();
  await consoleShots(staff, "registrations");
  await verify.click();
  // The entry leaves the list once it is dealt with. Waiting for that keeps the sign-in below from
  // running ahead of the verification.
  await expect(verify).toBeHidden();

  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
  await openInbox(page);
  await expect(page.getByRole("button", { name: /تم تفعيل حسابك/ })).toBeVisible();
  await page.screenshot({
    path: `${SCREENS}/console_citizen_verified.png`,
    animations: "disabled",
  });

  // A message of the ministry's own, previewed before it leaves.
  await staff.getByRole("tab", { name: "الإشعارات" }).click();
  await staff.getByLabel("البريد الإلكتروني للمواطن").fill(email);
  await staff.getByRole("button", { name: "بحث" }).click();
  // The search turns the address into a person. Name and role must be shown before anything is
  // written, so the message goes to the intended account.
  await expect(staff.getByText("المستلم: منى حسن (مواطن)")).toBeVisible();
  await staff.getByLabel("عنوان الإشعار").fill("موعد المراجعة");
  await staff.getByLabel("نص الإشعار").fill("يرجى الحضور إلى مكتب التوثيق يوم الأحد.");
  const preview = staff.getByRole("region", { name: "معاينة الإشعار" });
  await expect(preview).toContainText("موعد المراجعة");
  await consoleShots(staff, "message");
  await staff.getByRole("button", { name: "إرسال الإشعار" }).click();
  await expect(staff.getByText("تم إرسال الإشعار إلى منى حسن")).toBeVisible();
  // The citizen's inbox has been open since the verification, and the second message must appear
  // in it without a reload.
  await expect(page.getByRole("button", { name: /موعد المراجعة/ })).toBeVisible();
  await staff.context().close();
});

test("an officer moves a complaint under review with a note; the citizen's list, inbox and the item's link follow", async ({
  page,
  cloud,
  browser,
}) => {
  await signedInCitizen(page, cloud, "سارة علي");
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name: "الخدمات" })
    .click();
  await page.getByRole("button", { name: "الشكاوى" }).click();
  await page.getByRole("button", { name: "تقديم شكوى" }).click();
  await field(page, "الشكوى ضد (جهة / شخص)").fill("مكتب التوثيق");
  await field(page, "عنوان الشكوى").fill("تأخير في التوثيق");
  await field(page, "تفاصيل الشكوى").fill("تأخر توثيق العقد أكثر من شهر دون سبب واضح.");
  await page.getByRole("button", { name: "تقديم الشكوى" }).click();
  await expect(page).toHaveURL(/\/complaints$/);
  // Found by its title and not by position. The same locator is used again after the officer
  // saves, to see the status change in the open list.
  const card = page.getByRole("main").getByRole("listitem").filter({ hasText: "تأخير في التوثيق" });
  await expect(card).toContainText("قيد الانتظار");

  const staff = await staffDesktop(browser, cloud, "officer");
  await expect(staff.getByRole("heading", { name: "الطلبات" })).toBeVisible();
  const row = staff.getByRole("row").filter({ hasText: "تأخير في التوثيق" });
  await expect(row).toBeVisible();
  // The first cell holds the request number. It is read from the console this time, and the
  // heading, the notification and the opened complaint are then checked against it.
  const number = (await row.getByRole("cell").first().innerText()).trim();
  expect(number).toMatch(/^COMP-[0-9A-F]{8}$/);
  await consoleShots(staff, "requests");

  await row.click();
  await expect(staff.getByRole("heading", { name: `شكوى ${number}` })).toBeVisible();
  // A second officer opens the same request and starts another change.
  const second = await staffDesktop(browser, cloud, "officer");
  await second.goto(staff.url());
  await expect(second.getByRole("heading", { name: `شكوى ${number}` })).toBeVisible();
  await second.getByRole("combobox", { name: "الحالة الجديدة" }).click();
  await second.getByRole("option", { name: "مرفوضة" }).click();

  await staff.getByRole("combobox", { name: "الحالة الجديدة" }).click();
  await staff.getByRole("option", { name: "قيد المراجعة" }).click();
  // The note is saved together with the status, and the test follows its text into the inbox and
  // on to the complaint.
  await staff.getByLabel("ملاحظات إلى المواطن").fill("نراجع شكواك مع مكتب التوثيق");
  await consoleShots(staff, "request");
  await staff.getByRole("button", { name: "حفظ وإبلاغ المواطن" }).click();
  await expect(staff.getByText("تم حفظ التغيير وإبلاغ المواطن")).toBeVisible();

  // The second officer is warned at once, and the change they had not seen is not overwritten.
  await expect(
    second.getByText("غيّر موظف آخر هذا الطلب أثناء تعديلك، يرجى المراجعة"),
  ).toBeVisible();
  await consoleShots(second, "request_changed_meanwhile");
  // Saves in spite of the warning. The attempt must be refused, and the status field must then
  // show the first officer's choice instead of the rejection selected here.
  await second.getByRole("button", { name: "حفظ وإبلاغ المواطن" }).click();
  await expect(second.getByText("تم تعديل الطلب من موظف آخر، يرجى المراجعة")).toBeVisible();
  await expect(second.getByRole("combobox", { name: "الحالة الجديدة" })).toHaveText("قيد المراجعة");
  await second.context().close();

  // The citizen's list has stayed open throughout, so this is the live update of the first
  // officer's change.
  await expect(card).toContainText("قيد المراجعة");
  await openInbox(page);
  // The number consists of letters, digits and a hyphen, so it can go into the pattern without
  // escaping.
  const item = page.getByRole("button", { name: new RegExp(`تحديث الشكوى ${number}`) });
  await expect(item).toContainText("نراجع شكواك مع مكتب التوثيق");
  await page.screenshot({ path: `${SCREENS}/console_citizen_inbox.png`, animations: "disabled" });
  // The item opens that complaint (the console's address names the same id), note included.
  const id = new URL(staff.url()).pathname.split("/").at(-1);
  await item.click();
  await expect(page).toHaveURL(new RegExp(`/complaints/${id}$`));
  await expect(page.getByRole("main").getByText(number, { exact: true })).toBeVisible();
  // The inbox stays drawn, hidden, behind the complaint; only the shown note counts.
  await expect(
    page.getByText("نراجع شكواك مع مكتب التوثيق").filter({ visible: true }),
  ).toBeVisible();
  await staff.context().close();
});

test("an admin gives a turned-away account the officer role in the console, and it signs in", async ({
  cloud,
  browser,
}) => {
  const admin = await staffDesktop(browser, cloud, "admin");
  await expect(admin.getByRole("heading", { name: "سجل الإجراءات" })).toBeVisible();
  await admin.getByRole("tab", { name: "الموظفون" }).click();
  await expect(admin.getByRole("heading", { name: "الموظفون" })).toBeVisible();

  // The account is created without a staff role and is refused. Its page stays open so that it can
  // try again after the grant.
  const clerk = await turnedAway(browser, cloud, "clerk");
  // The id is about to be typed into a form, so it is first checked to be one unbroken token of
  // letters, digits, underscores and hyphens.
  expect(clerk.uid).toMatch(/^[\w-]+$/);
  await admin.getByLabel("رمز الحساب").fill(clerk.uid);
  await admin.getByLabel("البريد الإلكتروني للموظف").fill(clerk.email);
  // `exact` keeps longer button names that contain "منح" from matching.
  await admin.getByRole("button", { name: "منح", exact: true }).click();
  await expect(admin.getByText("تم منح الصلاحية")).toBeVisible();
  await expect(admin.getByRole("row").filter({ hasText: clerk.email })).toContainText(
    "موظف الطلبات",
  );
  await consoleShots(admin, "staff");

  // The page that was refused before is used again. Getting in now can only be due to the role
  // granted in between.
  await clerk.page.getByRole("button", { name: "تسجيل الدخول" }).click();
  await expect(clerk.page.getByRole("heading", { name: "الطلبات" })).toBeVisible();
  await consoleShots(clerk.page, "requests_empty");

  await admin.getByRole("tab", { name: "سجل الإجراءات" }).click();
  // The log entry is looked up by account id, whereas the staff list above was searched by e-mail.
  const granted = admin.getByRole("row").filter({ hasText: clerk.uid });
  await expect(granted).toContainText("منح صلاحية موظف");
  await consoleShots(admin, "audit");
  await admin.context().close();
  await clerk.page.context().close();
});

test("a moderator lands on the reported posts", async ({ cloud, browser }) => {
  const moderator = await staffDesktop(browser, cloud, "moderator");
  await expect(moderator.getByRole("tab", { name: "المجتمع" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // Moderators get no requests tab. The check on the selected tab comes first, so the tabs are
  // already drawn when this count is taken.
  await expect(moderator.getByRole("tab", { name: "الطلبات" })).toHaveCount(0);
  await consoleShots(moderator, "moderation");
  await moderator.context().close();
});

/** `npm run admin -- users`: each account's e-mail, role, verification and consultation count. */
async function expertCounts(cloud: Cloud): Promise<Map<string, number>> {
  const lines = (await cloud.admin("users")).split("\n").map((l) => l.trim().split("\t"));
  // Columns are separated by tabs. A line with "expert" third, "yes" fourth and 3 in the fifth
  // column becomes e-mail → 3. Other roles, unverified experts and lines of another shape drop
  // out.
  return new Map(
    lines.filter((c) => c[2] === "expert" && c[3] === "yes").map((c) => [c[0], Number(c[4])]),
  );
}

test("an officer disables the expert holding a waiting consultation; it moves to another and the citizen is told", async ({
  page,
  cloud,
  browser,
}) => {
  await signedInCitizen(page, cloud, "هدى سمير");
  // Has to be taken before the consultation is sent, because the expert who receives it is
  // recognised only by the difference.
  const before = await expertCounts(cloud);
  await page.goto("/consultations/create");
  await page.getByLabel("عنوان الاستشارة").fill("قسمة أرض زراعية");
  await page.getByLabel("وصف الاستشارة").fill("كيف تقسم أرض موروثة بين خمسة ورثة؟");
  await page.getByRole("button", { name: "إرسال الطلب" }).click();
  await expect(page.getByText("تم إرسال طلب الاستشارة بنجاح")).toBeVisible();
  const mid = await expertCounts(cloud);
  // Looks for an expert whose count rose by exactly one, for instance from 2 to 3. An expert
  // missing from the earlier list counts from 0. If nobody matches, `holder` is undefined and the
  // next line reports it before it is unpacked.
  const [holder] = [...mid].filter(([email, n]) => n === (before.get(email) ?? 0) + 1);
  expect(holder).toBeDefined();
  const [holderEmail] = holder;

  const staff = await staffDesktop(browser, cloud, "officer");
  await staff.getByRole("tab", { name: "الخبراء" }).click();
  await expect(staff.getByRole("heading", { name: "الخبراء" })).toBeVisible();
  const row = staff.getByRole("row").filter({ hasText: holderEmail });
  const load = row.getByRole("cell").nth(4);
  // The first digit must be 1 to 9, so "3 منتظرة" passes and "0 منتظرة" does not. At least the new
  // consultation has to be waiting.
  await expect(load).toHaveText(/^[1-9]\d* منتظرة/);
  await expect(row).toContainText("متاح");
  await consoleShots(staff, "experts");
  // Covers everything from the disabling onwards, so that a failed check in between still leads to
  // the expert being enabled again.
  try {
    await row.getByRole("button", { name: /^تعطيل الخبير/ }).click();
    await expect(staff.getByText(/نُقلت استشاراته المنتظرة \([1-9]\d*\)/)).toBeVisible();
    await expect(row).toContainText("معطّل");
    // Disabling must empty the expert's waiting list, not just mark the row.
    await expect(load).toHaveText(/^0 منتظرة/);
    await consoleShots(staff, "experts_disabled");

    // Another available expert now holds it, counted once.
    const after = await expertCounts(cloud);
    // Compares with `mid` and not `before`, so only the move itself is measured. All of the
    // expert's waiting consultations are handed on, perhaps to several colleagues, which is why
    // one or more raised counts are accepted.
    const raised = [...after].filter(([email, n]) => n > (mid.get(email) ?? 0));
    expect(raised.map(([email]) => email)).not.toContain(holderEmail);
    expect(raised.length).toBeGreaterThan(0);

    await openInbox(page);
    const item = page.getByRole("button", { name: /نُقلت استشارتك إلى خبير آخر/ });
    await expect(item).toContainText("قسمة أرض زراعية");
    await page.screenshot({
      path: `${SCREENS}/console_citizen_reassigned.png`,
      animations: "disabled",
    });
    await item.click();
    // The notification must lead to the consultation's chat. The id is matched only by its form,
    // hexadecimal digits and hyphens, as the test has not read it anywhere.
    await expect(page).toHaveURL(/\/consultations\/[0-9a-f-]+\/chat$/);
  } finally {
    // The expert goes back to work, so the other journeys on this cloud find them as before.
    await row.getByRole("button", { name: /^تفعيل الخبير/ }).click();
    // Waiting for the available status makes sure the change has taken effect before the staff
    // page is closed.
    await expect(row).toContainText("متاح");
  }
  await staff.context().close();
});
