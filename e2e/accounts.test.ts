/*
 * Walks the account screens in a browser, from registration and sign-in to profile editing,
 * password reset and sign-out, and compares what the screens show with the records the cloud
 * fixture holds. The page drives the app as a user would, while cloud.admin plays the back office
 * and userRecord reads the stored result. Tests that fill in the registration form and then sign
 * in verify the account in between; others start from registeredAccount. Waiting on a URL or a
 * visible text usually comes before a one-time read, since such reads do not retry.
 */
import {
  closeErrorDialog,
  field,
  fillRegistration,
  registeredAccount,
  registrationReceived,
  signIn,
  uniqueEmail,
  userRecord,
} from "./account_steps.ts";
import { expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

/**
 * Matched as button names inside the main navigation after sign-in. Later steps click some of
 * these tabs by their literal label, so a renamed tab has to change there too.
 */
const DESTINATIONS = ["المستشار", "المجتمع", "الخدمات", "الإشعارات", "الملف"];

test("a citizen registers, waits for review, signs in, edits the profile and signs out", async ({
  page,
  cloud,
}) => {
  const email = uniqueEmail("sara");
  await page.goto("/login");
  await page.getByRole("button", { name: "إنشاء حساب" }).click();
  await expect(page).toHaveURL(/\/register$/);
  await fillRegistration(page, {
    name: "سارة علي",
    email,
    password: "secret123",
    phone: "+201001234567",
  });
  // This button submits the form; the one clicked earlier, whose label differs only by the
  // article, opens it. Neither label contains the other, so the substring match by name keeps them
  // apart.
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();

  // A calm confirmation: no red snack bar and no sign-in error dialog.
  await expect(page.getByText("تم استلام طلب التسجيل")).toBeVisible();
  // A count of zero passes at once on a page that has not reacted yet, so this check has to follow
  // the wait for the confirmation text.
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/registration_received.png` });
  await registrationReceived(page);

  await cloud.admin("verify", email);
  await signIn(page, email, "secret123");
  await expect(page).toHaveURL(/\/home$/);
  // A locator is looked up afresh at each use, so this one still works after the reload below.
  const nav = page.getByRole("navigation", { name: "التنقل الرئيسي" });
  for (const label of DESTINATIONS)
    await expect(nav.getByRole("button", { name: label })).toBeVisible();

  // A reload drops everything held in memory; staying on /home shows that the session is restored
  // from storage.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(nav.getByRole("button", { name: "المستشار" })).toBeVisible();

  await nav.getByRole("button", { name: "الملف" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole("heading", { name: "سارة علي" })).toBeVisible();
  await expect(page.getByText("مستخدم عادي")).toBeVisible();
  // The bar's colour transitions would otherwise be caught half-way.
  await page.screenshot({ path: `${SCREENS}/profile.png`, animations: "disabled" });

  await page.getByRole("button", { name: "تعديل الملف الشخصي" }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await expect(field(page, "الاسم الكامل")).toHaveValue("سارة علي");
  await field(page, "الاسم الكامل").fill("سارة محمود");
  await field(page, "رقم الجوال").fill("+201009999999");
  // The picture is drawn in the page, so the test needs no image file on disk.
  const photo = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 64;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#d4af37";
    context.fillRect(0, 0, 64, 64);
    // A data URL reads "data:image/png;base64,<data>". Splitting at the comma and taking part 1
    // leaves the bare base64 that Buffer.from decodes below.
    return canvas.toDataURL("image/png").split(",")[1];
  });
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "تغيير الصورة" }).click();
  await (await chooser).setFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: Buffer.from(photo, "base64"),
  });
  // Saving waits for the preview, so the form already holds the chosen picture when it is
  // submitted.
  await expect(page.getByRole("img", { name: "الصورة المختارة" })).toBeVisible();
  await page.getByRole("button", { name: "حفظ التغييرات" }).click();

  await expect(page.getByText("تم حفظ التغييرات")).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  // The profile shows the saved record at once, photo included.
  await expect(page.getByRole("heading", { name: "سارة محمود" })).toBeVisible();
  // Read once, without retrying; this relies on the saved message having appeared first.
  const record = userRecord(cloud, email);
  expect(record).toMatchObject({ displayName: "سارة محمود", phoneNumber: "+201009999999" });
  // The file picked was me.png, yet the stored address names avatar.jpg, so the name does not come
  // from the upload. With no record, String gives "undefined" and the check fails.
  expect(String(record?.photoUrl)).toContain("avatar.jpg");
  await expect(page.locator(`img[src="${record?.photoUrl}"]`)).toBeVisible();

  // The phone can be removed again; a blank name is refused in Arabic.
  await page.getByRole("button", { name: "تعديل الملف الشخصي" }).click();
  await field(page, "رقم الجوال").fill("");
  // Three spaces rather than an empty string, so a check for length alone would let this name
  // through.
  await field(page, "الاسم الكامل").fill("   ");
  await page.getByRole("button", { name: "حفظ التغييرات" }).click();
  await expect(page.getByText("هذا الحقل مطلوب")).toBeVisible();
  // Only the name is filled in again. The emptied phone field must survive the refused save,
  // because the next save is what removes the number.
  await field(page, "الاسم الكامل").fill("سارة محمود");
  await page.getByRole("button", { name: "حفظ التغييرات" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  // Polled because only the URL was awaited after this save. An emptied phone is stored as null; a
  // missing record would give undefined, which toBeNull rejects.
  await expect.poll(() => userRecord(cloud, email)?.phoneNumber).toBeNull();

  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  const confirm = page.getByRole("dialog", { name: "تسجيل الخروج" });
  await expect(confirm).toContainText("هل تريد تسجيل الخروج من الحساب؟");
  // Searched inside the dialog, because this short label is also part of the sign-out button's
  // name on the page behind it.
  await confirm.getByRole("button", { name: "خروج" }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test("two wrong passwords in a row show the error dialog twice", async ({ page, cloud }) => {
  const { email } = await registeredAccount(page, cloud);
  await page.goto("/login");
  // Both rounds give the same error, so the second fails if an unchanged message does not open the
  // dialog again.
  for (let attempt = 0; attempt < 2; attempt++) {
    await signIn(page, email, "wrong-password");
    await closeErrorDialog(page, "كلمة المرور غير صحيحة");
  }
});

test("a reset link sets a new password that then signs in", async ({ page, cloud }) => {
  const { email } = await registeredAccount(page, cloud);
  await page.goto("/login");
  await page.getByRole("button", { name: "نسيت كلمة المرور؟" }).click();
  await expect(page).toHaveURL(/\/reset-password$/);
  await field(page, "البريد الإلكتروني").fill(email);
  await page.getByRole("button", { name: "إرسال رابط إعادة التعيين" }).click();
  await expect(
    page.getByText("تم إرسال رابط إعادة التعيين، تحقق من بريدك الإلكتروني"),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  const link = (await cloud.admin("outbox", email)).trim();
  // The link opens in a second tab, which leaves the first on the sign-in screen for the last
  // step.
  const mail = await page.context().newPage();
  await mail.goto(link);
  await field(mail, "كلمة المرور الجديدة").fill("renewed123");
  // One character short of the new password, "renewed12" against "renewed123", so the form must
  // refuse it as a mismatch.
  await field(mail, "تأكيد كلمة المرور").fill("renewed12");
  await mail.getByRole("button", { name: "حفظ كلمة المرور" }).click();
  await expect(mail.getByRole("status")).toContainText("كلمات المرور غير متطابقة");
  await field(mail, "كلمة المرور الجديدة").fill("renewed123");
  // Playwright refuses to click when a locator matches several elements, so first() picks one; the
  // next line confirms that it belongs to the new password field.
  await mail.getByRole("button", { name: "إظهار كلمة المرور" }).first().click();
  await expect(field(mail, "كلمة المرور الجديدة")).toHaveAttribute("type", "text");
  await field(mail, "تأكيد كلمة المرور").fill("renewed123");
  // Without this wait the screenshot could be taken while a fallback font is still on screen.
  await mail.evaluate(() => document.fonts.ready);
  await mail.screenshot({ path: `${SCREENS}/reset_page_form.png` });
  await mail.getByRole("button", { name: "حفظ كلمة المرور" }).click();
  await expect(mail.getByRole("status")).toContainText("تم تغيير كلمة المرور بنجاح");
  // This checks the order of the computed family list, not that the font file has loaded.
  expect(await mail.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^Cairo/);
  await mail.evaluate(() => document.fonts.ready);
  await mail.screenshot({ path: `${SCREENS}/reset_page_done.png` });
  await mail.getByRole("link", { name: "العودة إلى تسجيل الدخول" }).click();
  await expect(mail).toHaveURL(/\/login$/);
  await mail.close();

  await signIn(page, email, "renewed123");
  await expect(page).toHaveURL(/\/home$/);
});

test("sign-in refusals reach the dialog: offline, and a disabled account", async ({
  page,
  cloud,
}) => {
  const { email, password } = await registeredAccount(page, cloud);
  await page.goto("/login");
  // Set after the sign-in page has loaded, so only the sign-in request meets the missing network.
  await page.context().setOffline(true);
  await signIn(page, email, password);
  await closeErrorDialog(page, "لا يوجد اتصال بالإنترنت");
  await page.context().setOffline(false);

  await cloud.admin("disable", email);
  // The button is pressed without refilling the form, so the address and password must still be
  // there after the first refusal. The exact match leaves out buttons whose longer names contain
  // these words.
  await page.getByRole("button", { name: "تسجيل الدخول", exact: true }).click();
  await closeErrorDialog(page, "تم تعطيل هذا الحساب");
});

test("with notifications denied, start-up and sign-in work and no device token is stored", async ({
  page,
  cloud,
}) => {
  // Init scripts run before the page's own scripts on every navigation, so this has to be added
  // before the page is used. It covers both ways of asking: reading the permission and requesting
  // it.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, "permission", { get: () => "denied" });
    Notification.requestPermission = async () => "denied";
  });
  const { email, password } = await registeredAccount(page, cloud);
  await page.goto("/login");
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
  // Expects an explicit null: a missing record would yield undefined and fail.
  expect(userRecord(cloud, email)?.fcmToken).toBeNull();
});

test("a signed-out visit to the profile lands on the sign-in screen", async ({ page }) => {
  await page.goto("/profile");
  await expect(page).toHaveURL(/\/login$/);
});

test("an unknown path shows the not-found page with a way home", async ({ page, cloud }) => {
  const { email, password } = await registeredAccount(page, cloud);
  await page.goto("/login");
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
  // A full page load rather than a move inside the app, so the session has to be restored before
  // the way home can end on /home.
  await page.goto("/no-such-page");
  await expect(page.getByRole("heading", { name: "الصفحة غير موجودة" })).toBeVisible();
  await page.getByRole("button", { name: "العودة إلى الرئيسية" }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("the back button never returns to a stack a destination replaced", async ({ page, cloud }) => {
  const { email, password } = await registeredAccount(page, cloud);
  await page.goto("/login");
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
  const nav = page.getByRole("navigation", { name: "التنقل الرئيسي" });

  await nav.getByRole("button", { name: "الملف" }).click();
  await page.getByRole("button", { name: "تعديل الملف الشخصي" }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  // Back pops a pushed screen.
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  // Going forward puts the edit screen back on top, so the tab change below has a pushed screen to
  // replace.
  await page.goForward();
  await expect(page).toHaveURL(/\/profile\/edit$/);

  await nav.getByRole("button", { name: "المجتمع" }).click();
  await expect(page).toHaveURL(/\/community$/);
  // The pattern /profile also covers /profile/edit. Where each press lands is left open, as long
  // as it is none of these screens.
  for (let press = 0; press < 3; press++) {
    await page.goBack();
    await expect(page).not.toHaveURL(/\/profile|\/login|\/register/);
  }
});

test("the screens opened from a pushed screen's own back button with nothing below go to its parent", async ({
  page,
}) => {
  // Opened directly by address, so there is no app screen beneath it for its back button to return
  // to.
  await page.goto("/reset-password");
  await page.getByRole("button", { name: "رجوع" }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test("screenshots of the sign-in screens", async ({ page }) => {
  await page.goto("/login");
  await expect(page.getByText("مرحباً بعودتك")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SCREENS}/login.png` });
  await page.getByRole("button", { name: "إنشاء حساب" }).click();
  // Submitting the empty form brings out the required-field messages for the screenshot; several
  // can show at once, hence first() below.
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  await expect(page.getByText("هذا الحقل مطلوب").first()).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/register.png`, fullPage: true });
  await page.getByRole("button", { name: "رجوع" }).click();
  await page.getByRole("button", { name: "نسيت كلمة المرور؟" }).click();
  await expect(page.getByText("أدخل بريدك الإلكتروني")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/reset_password.png` });
});

test("the back button closes an open dialog and leaves the screen where it is", async ({
  page,
}) => {
  await page.goto("/login");
  await page.getByRole("button", { name: "إنشاء حساب" }).click();
  await expect(page).toHaveURL(/\/register$/);
  const email = uniqueEmail("back");
  await fillRegistration(page, { name: "مواطن", email, password: "secret123" });
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  await registrationReceived(page);
  // The same address again: the refusal reaches the sign-in screen's dialog.
  await page.getByRole("button", { name: "إنشاء حساب" }).click();
  await fillRegistration(page, { name: "مواطن", email, password: "secret123" });
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  const dialog = page.getByRole("dialog", { name: "خطأ في تسجيل الدخول" });
  await expect(dialog).toContainText("البريد الإلكتروني مستخدم بالفعل");

  // The first back is spent on closing the dialog, so the address stays at /register; only the
  // second leaves the screen.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/register$/);
  // With no dialog open, back pops the pushed screen as before.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
});

test("a dialog takes focus, closes by Escape or a tap outside it but not inside, and gives focus back", async ({
  page,
}) => {
  await page.goto("/login");
  await expect(page.getByText("مرحباً بعودتك")).toBeVisible();
  // With the network off, any sign-in attempt ends in the error dialog, so no registered account
  // is needed.
  await page.context().setOffline(true);
  const dialog = page.getByRole("dialog", { name: "خطأ في تسجيل الدخول" });
  const opener = page.getByRole("button", { name: "تسجيل الدخول", exact: true });
  await signIn(page, "someone@lorvane.test", "secret123");
  await expect(dialog.getByRole("button", { name: "حسناً" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();

  // Still offline and with the form still filled, a plain click is enough to raise the dialog
  // again.
  await opener.click();
  const box = (await dialog.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(dialog).toHaveJSProperty("open", true);
  // Bounding boxes and mouse clicks share viewport coordinates. For a dialog whose top edge is at
  // 300, this clicks at 260, just outside it.
  await page.mouse.click(box.x + box.width / 2, box.y - 40);
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
  await page.context().setOffline(false);
});

test("an expert registers with a specialization; the back office completes the details", async ({
  page,
  cloud,
}) => {
  const email = uniqueEmail("expert");
  await page.goto("/register");
  await fillRegistration(page, { name: "منى حسن", email, password: "secret123" });
  await field(page, "نوع الحساب").click();
  await page.getByRole("option", { name: "خبير ترافين" }).click();
  // The surrounding spaces are deliberate: the stored specialization below must come back without
  // them.
  await field(page, "التخصص القانوني").fill("  القانون التجاري ");
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  await registrationReceived(page);
  expect(userRecord(cloud, email)).toMatchObject({
    role: "expert",
    specialization: "القانون التجاري",
    isVerified: false,
    consultationCount: 0,
    rating: 0,
  });

  await cloud.admin("verify", email);
  // Registration left the rating at 0; the values set here are the ones the profile must show at
  // the end.
  await cloud.admin("expert", email, "--years", "12", "--rating", "4.5");
  // The dot does not match a line break, so the address, role and "yes" must stand on one line of
  // the listing, in that order.
  expect(await cloud.admin("users")).toMatch(new RegExp(`${email}.*expert.*yes`));
  await page.goto("/login");
  await signIn(page, email, "secret123");
  await expect(page).toHaveURL(/\/home$/);
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name: "الملف" })
    .click();

  await expect(page.getByText("خبير الوزارة")).toBeVisible();
  await expect(page.getByText("معلومات الخبير")).toBeVisible();
  // Exact matching matters for short values: "12" would otherwise also match any longer text
  // containing it.
  for (const row of ["القانون التجاري", "12", "4.5"])
    await expect(page.getByText(row, { exact: true })).toBeVisible();
});
