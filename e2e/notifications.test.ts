/*
 * Follows a notification from the back-office command to the citizen's inbox and, when pushed, to
 * a system notification, then checks that start-up goes on while the permission prompt is
 * unanswered. The first test runs in a fixed order: permission, sign-in, a stored push token, a
 * plain notification that is read, then pushes before and after a reload. Inbox entries are
 * checked in the page, while system notifications are read back from the service worker's
 * registration.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { registeredAccount, signIn, userRecord } from "./account_steps.ts";
import { expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

// A production build drops the icons' test ids; an icon is known by its drawing instead.
function iconPath(name: string): string {
  const source = readFileSync(
    createRequire(import.meta.url).resolve(`@mui/icons-material/${name}`),
    "utf8",
  );
  // Takes the first quoted path drawing in the icon module's source. A module without one leaves
  // exec with null, and the lookup throws.
  return /d: "([^"]+)"/.exec(source)![1];
}

test("a back-office notification appears live in the inbox, turns read on a tap, and a push shows a system notification", async ({
  page,
  cloud,
}) => {
  await page.context().grantPermissions(["notifications"]);
  const { email, password } = await registeredAccount(page, cloud);
  await page.goto("/login");
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
  // The record is read once, without polling, so the token has to be stored by the time the home
  // screen shows.
  expect(userRecord(cloud, email)?.fcmToken).toEqual(expect.any(String));

  const nav = page.getByRole("navigation", { name: "التنقل الرئيسي" });
  await nav.getByRole("button", { name: "الإشعارات" }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  // The verification told the citizen first.
  await expect(page.getByRole("button", { name: /تم تفعيل حسابك/ })).toBeVisible();
  await page.screenshot({
    path: `${SCREENS}/notifications-verified.png`,
    animations: "disabled",
  });

  const message =
    "تم تعيين خبير لاستشارتك وسيتواصل معك قريباً. يمكنك متابعة حالة الاستشارة من قائمة الاستشارات في أي وقت.";
  await cloud.admin(
    "notify",
    email,
    "--title",
    "تحديث",
    "--message",
    message,
    "--type",
    "consultationUpdate",
  );

  // Both locators match on the title, which the pushed notification further down shares, so they
  // are used up before that one is sent.
  const entry = page.getByRole("button", { name: /تحديث/ });
  const title = entry.getByText("تحديث", { exact: true });
  await expect(entry).toBeVisible();
  const gavel = entry.locator(`svg:has(path[d="${iconPath("Gavel")}"])`);
  await expect(gavel).toBeVisible();
  await expect(entry).toContainText("الآن");
  await expect(title).toHaveCSS("font-weight", "600");
  await page.screenshot({ path: `${SCREENS}/notifications.png`, animations: "disabled" });

  await entry.click();
  // The title's weight tells the states apart: 600 while unread, 400 once tapped.
  await expect(title).toHaveCSS("font-weight", "400");
  await expect(gavel).toHaveCSS("color", "rgb(158, 158, 158)");

  await cloud.admin("notify", email, "--title", "تحديث", "--message", "رسالة فورية", "--push");
  await expect(page.getByRole("button", { name: /رسالة فورية/ })).toBeVisible();
  // A page without a service worker registration gives an empty list instead of an error, so the
  // poll can keep asking until the push has arrived.
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const notifications = (await registration?.getNotifications()) ?? [];
      return notifications.map((n) => ({ title: n.title, body: n.body }));
    });
  await expect.poll(shown).toContainEqual({ title: "تحديث", body: "رسالة فورية" });
  await page.screenshot({
    path: `${SCREENS}/notifications-read.png`,
    animations: "disabled",
  });

  // A restored session (the app opened again) keeps receiving pushes without a new sign-in.
  await page.reload();
  await expect(page.getByRole("button", { name: /رسالة فورية/ })).toBeVisible();
  // Sends the notification again at each poll, so a push that leaves before the reopened page can
  // receive it does not fail the test. Repeats do no harm, as one matching entry is enough.
  await expect
    .poll(async () => {
      await cloud.admin(
        "notify",
        email,
        "--title",
        "بعد إعادة الفتح",
        "--message",
        "ما زالت تصل",
        "--push",
      );
      return shown();
    })
    .toContainEqual({ title: "بعد إعادة الفتح", body: "ما زالت تصل" });
});

test("start-up never waits for an unanswered notification prompt", async ({ page }) => {
  // Init scripts run before the page's own, so this has to come before goto. The permission reads
  // as undecided and the request returns a promise that never settles; start-up code that awaited
  // it would not reach the login screen.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, "permission", { get: () => "default" });
    Notification.requestPermission = () => new Promise<NotificationPermission>(() => {});
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "تسجيل الدخول", exact: true })).toBeVisible();
});
