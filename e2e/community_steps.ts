// Steps the community journeys share: a verified citizen on a phone of their own, posting,
// commenting and opening a post's comments.
import { join } from "node:path";
import type { Browser, Locator, Page } from "@playwright/test";
import { registrationReceived } from "./account_steps.ts";
import { type Cloud, expect } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

/**
 * Completes the default e-mail address: two accounts created in the same millisecond still differ
 * in their last part, such as `.1` and `.2`. It rises only when a caller passes no address.
 */
let serial = 0;

function field(page: Page, label: string) {
  // `exact` is required because "كلمة المرور" is also part of "تأكيد كلمة المرور". The visibility
  // filter passes over inputs that are in the page but not shown.
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** A verified citizen signed in on a phone of their own, looking at the community tab. */
export async function citizenOnPhone(
  browser: Browser,
  cloud: Cloud,
  name: string,
  email = `community.${Date.now()}.${++serial}@lorvane.test`,
): Promise<Page> {
  // A context has its own cookies and storage, which lets several citizens be signed in side by
  // side in one browser.
  const context = await browser.newContext({
    baseURL: cloud.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar-EG",
  });
  const page = await context.newPage();
  await page.goto("/register");
  await field(page, "الاسم الكامل").fill(name);
  await field(page, "البريد الإلكتروني").fill(email);
  await field(page, "كلمة المرور").fill("secret123");
  await field(page, "تأكيد كلمة المرور").fill("secret123");
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  await registrationReceived(page);
  // Has to come after the registration is confirmed, when the account exists, and before signing
  // in, as the callers expect a verified citizen.
  await cloud.admin("verify", email);
  await page.goto("/login");
  await field(page, "البريد الإلكتروني").fill(email);
  await field(page, "كلمة المرور").fill("secret123");
  await page.getByRole("button", { name: "تسجيل الدخول", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name: "المجتمع" })
    .click();
  await expect(page.getByRole("heading", { name: "المجتمع" })).toBeVisible();
  return page;
}

export async function publish(
  page: Page,
  text: string,
  o: { tags?: string[]; named?: boolean; screenshot?: string } = {},
) {
  await page.getByRole("button", { name: "منشور جديد" }).click();
  await expect(page).toHaveURL(/\/community\/create-post$/);
  // Anonymous posting is the default and is checked on each call, so `named` is what a caller sets
  // to opt out of it.
  await expect(page.getByText("النشر بشكل مجهول الهوية")).toBeVisible();
  if (o.named) await page.getByRole("switch", { name: "النشر باسمك" }).click();
  await page.getByLabel("نص المنشور").fill(text);
  // Tags are added one at a time, and each must be confirmed with the button before the field is
  // filled again.
  for (const tag of o.tags ?? []) {
    await page.getByLabel("وسم", { exact: true }).fill(tag);
    await page.getByRole("button", { name: "إضافة الوسم" }).click();
  }
  // Taken before publishing, because the composer closes afterwards.
  if (o.screenshot)
    await page.screenshot({ path: join(SCREENS, o.screenshot), animations: "disabled" });
  await page.getByRole("button", { name: "نشر" }).click();
  // Being back on the feed ends this step. Whether the post has appeared is left to the caller,
  // who looks for its card.
  await expect(page).toHaveURL(/\/community$/);
}

export function card(page: Page, text: string): Locator {
  // Matches any article containing the text, so two posts sharing the words make later
  // single-element actions fail.
  return page.getByRole("article").filter({ hasText: text });
}

export async function openComments(page: Page, post: Locator): Promise<Locator> {
  // The count is part of the button's name, and `\d+` spares the caller from knowing it.
  await post.getByRole("button", { name: /^التعليقات، \d+$/ }).click();
  const sheet = page.getByRole("dialog", { name: "التعليقات" });
  await expect(sheet).toBeVisible();
  return sheet;
}

export async function dragHandle(page: Page, sheet: Locator, dy: number) {
  // The drag starts at the middle of the title. The sheet must already be visible, as without a
  // box the `!` below would throw.
  const title = await sheet.getByRole("heading", { name: "التعليقات" }).boundingBox();
  const x = title!.x + title!.width / 2;
  const y = title!.y + title!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A negative `dy` pulls upwards. The eight steps produce moves in between, so the sheet sees a
  // drag and not one jump.
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
}

export async function comment(sheet: Locator, text: string) {
  await sheet.getByLabel("اكتب تعليقاً...").fill(text);
  await sheet.getByRole("button", { name: "إرسال" }).click();
  // Waits until the comment shows in the sheet, so a caller can close it right away.
  await expect(sheet.getByText(text)).toBeVisible();
}

export async function closeSheet(page: Page, sheet: Locator) {
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
}
