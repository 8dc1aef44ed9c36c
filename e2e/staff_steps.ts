import type { Browser, Page } from "@playwright/test";
import { fillRegistration, registrationReceived, uniqueEmail } from "./account_steps.ts";
import { type Cloud, expect } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

// Staff on a desktop browser: the console's sign-in, its refusal of citizens, its screenshots.

export const DESKTOP = { width: 1280, height: 800 };
const TABLET = { width: 768, height: 1024 };

/** Shoots a console page at the desktop and tablet sizes, then returns to the desktop. */
export async function consoleShots(page: Page, name: string) {
  await page.screenshot({ path: `${SCREENS}/console_${name}_1280.png`, animations: "disabled" });
  await page.setViewportSize(TABLET);
  await page.screenshot({ path: `${SCREENS}/console_${name}_768.png`, animations: "disabled" });
  await page.setViewportSize(DESKTOP);
}

/** A desktop browser with a registered account that the console has just turned away. */
export async function turnedAway(browser: Browser, cloud: Cloud, name: string) {
  const context = await browser.newContext({
    baseURL: cloud.url,
    viewport: DESKTOP,
    isMobile: false,
    hasTouch: false,
    locale: "ar-EG",
  });
  const page = await context.newPage();
  const email = uniqueEmail(name);
  const password = "staff-secret-1";
  await page.goto("/register");
  await fillRegistration(page, { name: "موظف الوزارة", email, password });
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  await registrationReceived(page);

  await page.goto("/console");
  await expect(page.getByRole("heading", { name: "لوحة موظفي ترافين" })).toBeVisible();
  await consoleShots(page, "sign_in");
  // An account without a staff role is turned away, whatever its citizen record says.
  await page.getByLabel("البريد الإلكتروني").fill(email);
  await page.getByLabel("كلمة المرور").fill(password);
  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  await expect(page.getByText("هذا الحساب ليس من حسابات موظفي الوزارة")).toBeVisible();
  const uid = (await page.locator("code").innerText()).trim();
  return { page, email, uid };
}

/** A staff member of `role`, given by the command line, signed in on a desktop browser. */
export async function staffDesktop(browser: Browser, cloud: Cloud, role: string): Promise<Page> {
  const { page, email } = await turnedAway(browser, cloud, role);
  await consoleShots(page, "not_staff");
  await cloud.admin("staff", email, "--role", role);
  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  await expect(page.getByRole("heading", { name: "ترافين — لوحة الموظفين" })).toBeVisible();
  return page;
}
