/*
 * Drives the app through Playwright where accounts meet trouble: a dead network, a disabled or
 * deleted account, a session ended in another tab, and awkward input. Most tests start from a
 * fresh verified account on its profile screen, act through the visible Arabic labels, and then
 * check what the page shows. Where the screen alone proves too little, they also ask the cloud's
 * HTTP interface or read its stored record. Screenshots are saved along the way but compared with
 * nothing here.
 */
import type { Page } from "@playwright/test";
import {
  field,
  fillRegistration,
  onProfile,
  registrationReceived,
  signIn,
  uniqueEmail,
  userRecord,
} from "./account_steps.ts";
import { expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

// A worker's cached chunk would hide a dead network.
test.use({ serviceWorkers: "block" });

const SHOTS = SCREENS;
/**
 * A save without a network may end as unreachable or as timed out; either message is accepted.
 */
const STORE_FAILURES = [
  "تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى",
  "انتهت مهلة الاتصال بالخادم، يرجى المحاولة مرة أخرى",
];

/**
 * Needs the profile screen on top. The first button only opens a dialog, and the session ends with
 * the confirmation inside it. Callers check for themselves that the sign-in screen follows.
 */
async function signOutFromProfile(page: Page) {
  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  await page
    .getByRole("dialog", { name: "تسجيل الخروج" })
    .getByRole("button", { name: "خروج" })
    .click();
}

test("offline, a screen that cannot load shows the Arabic route error and recovers", async ({
  page,
}) => {
  await page.goto("/login");
  await expect(page.getByText("مرحباً بعودتك")).toBeVisible();
  // Cut only after the sign-in screen has loaded, so that opening the registration screen is what
  // fails.
  await page.context().setOffline(true);
  await page.getByRole("button", { name: "إنشاء حساب" }).click();
  await expect(page.getByRole("heading", { name: "تعذر تحميل الصفحة" })).toBeVisible();
  await expect(page.getByText("Unexpected Application Error")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/route_error.png`, animations: "disabled" });
  // The first retry happens while still offline and must say so; the second, once the network is
  // back, must reach the screen that was asked for without another click on the sign-in screen.
  await page.getByRole("button", { name: "إعادة المحاولة" }).click();
  await expect(page.getByText("لا يوجد اتصال بالإنترنت")).toBeVisible();

  await page.context().setOffline(false);
  await page.getByRole("button", { name: "إعادة المحاولة" }).click();
  await expect(page.getByRole("heading", { name: "إنشاء حساب جديد" })).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
});

test("with the network stalled, a save ends within the deadline in Arabic and sign-out is at once", async ({
  page,
  cloud,
}) => {
  await onProfile(page, cloud);
  await page.getByRole("button", { name: "تعديل الملف الشخصي" }).click();
  // The form is opened and changed while online, so only the save itself meets the dead network.
  await field(page, "الاسم الكامل").fill("اسم جديد");
  await page.context().setOffline(true);
  const started = Date.now();
  await page.getByRole("button", { name: "حفظ التغييرات" }).click();
  const failure = page.getByRole("alert");
  // The longer timeout replaces Playwright's shorter default, because the app may use up its own
  // deadline before it reports the failure.
  await expect(failure).toBeVisible({ timeout: 20_000 });
  // On an array, toContain compares whole elements, so the trimmed alert must equal one of the
  // messages exactly.
  expect(STORE_FAILURES).toContain((await failure.textContent())?.trim());
  expect(Date.now() - started).toBeLessThan(20_000);
  // The button has to come back to life, or the user could not try the save again.
  await expect(page.getByRole("button", { name: "حفظ التغييرات" })).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/save_stalled.png`, animations: "disabled" });

  await page.getByRole("button", { name: "إغلاق" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  // Still offline here. The measured time covers both clicks of the sign-out and the move to the
  // sign-in screen, so sign-out cannot wait for the cloud's answer.
  const leaving = Date.now();
  await signOutFromProfile(page);
  await expect(page).toHaveURL(/\/login$/, { timeout: 2_000 });
  expect(Date.now() - leaving).toBeLessThan(2_000);
  await page.context().setOffline(false);
});

test("the back office's disable signs the open app out with the reason", async ({
  page,
  cloud,
}) => {
  const { email } = await onProfile(page, cloud);
  // Nothing is clicked or reloaded after this command, so the dialog has to come from the open
  // page noticing the change by itself.
  await cloud.admin("disable", email);
  const dialog = page.getByRole("dialog", { name: "انتهت الجلسة" });
  await expect(dialog).toContainText("تم تعطيل هذا الحساب");
  await expect(page).toHaveURL(/\/login$/);
  await page.screenshot({ path: `${SHOTS}/session_ended.png`, animations: "disabled" });
});

test("signing out in one tab signs the other out, and the session ends on the cloud", async ({
  page,
  cloud,
}) => {
  await onProfile(page, cloud);
  // A page of the same browser context shares its localStorage, so the second tab opens already
  // signed in.
  const other = await page.context().newPage();
  await other.goto("/profile");
  await expect(other.getByRole("heading", { name: "الملف الشخصي" })).toBeVisible();
  // Taken before sign-out, since the request at the end must present this very token.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem("lorvane.session") ?? "null")?.token as string,
  );

  await signOutFromProfile(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(other).toHaveURL(/\/login$/);
  // Polled because reaching the sign-in screen does not show that the cloud has ended the session
  // yet. A 401 means the old token is refused, not merely forgotten by the browser.
  await expect
    .poll(
      async () =>
        (
          await fetch(`${cloud.url}/api/auth/me`, {
            headers: { authorization: `Bearer ${token}` },
          })
        ).status,
    )
    .toBe(401);
});

test("a phone typed on an Arabic keyboard is stored in Western digits", async ({ page, cloud }) => {
  const email = uniqueEmail("phone");
  await page.goto("/register");
  await fillRegistration(page, {
    name: "رقم",
    email,
    password: "secret123",
    phone: "٠١٠ ١٢٣٤ ٥٦٧٨",
  });
  // The digits are converted and the two spaces dropped in the form itself, before anything is
  // sent: "٠١٠ ١٢٣٤ ٥٦٧٨" becomes the eleven digits 01012345678. The stored record is then checked
  // for the same value.
  await expect(field(page, "رقم الجوال (اختياري)")).toHaveValue("01012345678");
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  await registrationReceived(page);
  expect(userRecord(cloud, email)?.phoneNumber).toBe("01012345678");
});

test("a long unbroken name wraps within the phone's width", async ({ page, cloud }) => {
  await onProfile(page, cloud, "ع".repeat(100));
  await expect(page.getByRole("heading", { name: "ع".repeat(100) })).toBeVisible();
  // scrollWidth counts content that overflows, so a name that failed to wrap would push it past
  // the 390 pixels allowed, even if the overflow were out of sight.
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    main: document.querySelector("main")?.scrollWidth ?? 0,
  }));
  expect(widths.page).toBeLessThanOrEqual(390);
  expect(widths.main).toBeLessThanOrEqual(390);
  await page.screenshot({
    path: `${SHOTS}/profile_long_name.png`,
    fullPage: true,
    animations: "disabled",
  });
});

test("a changed password signs in, the old one no longer", async ({ page, cloud }) => {
  const { email, password } = await onProfile(page, cloud);
  await page.getByRole("button", { name: "تغيير كلمة المرور" }).click();
  await field(page, "كلمة المرور الحالية").fill(password);
  await field(page, "كلمة المرور الجديدة").fill("renewed123");
  await field(page, "تأكيد كلمة المرور الجديدة").fill("renewed123");
  await page.screenshot({ path: `${SHOTS}/change_password.png`, animations: "disabled" });
  await page.getByRole("button", { name: "حفظ كلمة المرور" }).click();
  await expect(page.getByText("تم تغيير كلمة المرور")).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);

  await signOutFromProfile(page);
  // The old password goes first: its refusal shows that the change replaced it rather than adding
  // a second valid one.
  await signIn(page, email, password);
  const dialog = page.getByRole("dialog", { name: "خطأ في تسجيل الدخول" });
  await expect(dialog).toContainText("كلمة المرور غير صحيحة");
  await dialog.getByRole("button", { name: "حسناً" }).click();
  // Only the password is typed again; the address is still in the form after the refusal.
  await field(page, "كلمة المرور").fill("renewed123");
  await page.getByRole("button", { name: "تسجيل الدخول", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("a deleted account is gone: its record too, and signing in is refused", async ({
  page,
  cloud,
}) => {
  const { email, password } = await onProfile(page, cloud);
  await page.getByRole("button", { name: "حذف الحساب" }).click();
  await field(page, "كلمة المرور الحالية").fill(password);
  await page.getByRole("button", { name: "حذف الحساب نهائياً" }).click();
  const confirm = page.getByRole("dialog", { name: "حذف الحساب نهائياً؟" });
  // The dialog must also tell the user what remains after the deletion.
  await expect(confirm).toContainText("يبقى:");
  await page.screenshot({ path: `${SHOTS}/delete_account_confirm.png`, animations: "disabled" });
  await confirm.getByRole("button", { name: "حذف الحساب" }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Read once, without polling: the record has to be gone by the time the sign-in screen appears.
  expect(userRecord(cloud, email)).toBeUndefined();

  await signIn(page, email, password);
  const dialog = page.getByRole("dialog", { name: "خطأ في تسجيل الدخول" });
  // The refusal names a missing account, not a wrong password, which shows that the sign-in
  // account went along with the record.
  await expect(dialog).toContainText("لا يوجد حساب مرتبط بهذا البريد الإلكتروني");
});

test("screens of the profile's new rows, and the sign-in screen on a desktop", async ({
  page,
  cloud,
}) => {
  // An expert, for the specialization and the four-line biography.
  const email = uniqueEmail("expert");
  const password = "secret123";
  await page.goto("/register");
  await fillRegistration(page, { name: "منى حسن", email, password });
  // The account type is chosen before the specialization is filled in, as that field belongs to
  // experts.
  await field(page, "نوع الحساب").click();
  await page.getByRole("option", { name: "خبير ترافين" }).click();
  await field(page, "التخصص القانوني").fill("القانون التجاري");
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  await registrationReceived(page);
  await cloud.admin("verify", email);
  await cloud.admin("expert", email, "--years", "9");
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name: "الملف" })
    .click();
  await page.screenshot({
    path: `${SHOTS}/profile_rows.png`,
    fullPage: true,
    animations: "disabled",
  });
  // Each row's label is also the level-one heading of the screen it opens, so one string finds
  // both; the second string names the screenshot. Going back must return to the profile for the
  // next row.
  for (const [row, name] of [
    ["سياسة الخصوصية", "privacy"],
    ["عن التطبيق", "about"],
  ] as const) {
    await page.getByRole("button", { name: row }).click();
    await expect(page.getByRole("heading", { name: row, level: 1 })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
    await page.getByRole("button", { name: "رجوع" }).click();
  }
  await page.getByRole("button", { name: "تعديل الملف الشخصي" }).click();
  await field(page, "نبذة تعريفية").fill(
    "محامية منذ تسع سنوات في قضايا الشركات والعقود التجارية، وأعمل مع الوزارة في تسوية المنازعات ودياً قبل اللجوء إلى القضاء، وأهتم بتبسيط الإجراءات للمواطنين.",
  );
  // The field shows whole lines: its text box is a whole number of lines high.
  const bio = await field(page, "نبذة تعريفية").evaluate((area) => {
    // clientHeight includes the padding but not the border, so the padding is taken off before
    // dividing. For example, a 120px box with 12px above and below and 24px lines gives (120 - 24)
    // / 24 = 4 lines.
    const style = getComputedStyle(area);
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    return {
      lines: (area.clientHeight - padding) / Number.parseFloat(style.lineHeight),
    };
  });
  // One decimal digit of precision allows a difference under 0.05 of a line, enough for rounding
  // but not for a line cut in part.
  expect(bio.lines).toBeCloseTo(4, 1);
  await page.screenshot({
    path: `${SHOTS}/edit_profile.png`,
    fullPage: true,
    animations: "disabled",
  });
  // The wait is set up before the click and awaited after it, because a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "تغيير الصورة" }).click();
  await (await chooser).setFiles({
    name: "notes.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4"),
  });
  await expect(page.getByText("الملف المختار ليس صورة، يرجى اختيار صورة")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/photo_refused.png`, animations: "disabled" });

  // Widened only now, so the earlier screenshots keep the narrower layout.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole("button", { name: "إغلاق" }).click();
  await signOutFromProfile(page);
  await expect(page.getByText("مرحباً بعودتك")).toBeVisible();
  const column = await page.evaluate(() => document.getElementById("root")?.clientWidth);
  // On a window 1280 pixels wide the app must stay a column of at most 480 instead of stretching
  // across it.
  expect(column).toBeLessThanOrEqual(480);
  await page.screenshot({ path: `${SHOTS}/login_desktop.png`, animations: "disabled" });
});
