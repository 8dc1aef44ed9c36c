import type { Page } from "@playwright/test";
import { type Cloud, expect } from "./cloud_fixture.ts";

let serial = 0;

/** A field of the screen on top; screens stacked below stay mounted, hidden. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * A citizen registered through the screens, verified by the back office and signed in, on the
 * home screen.
 */
export async function signedInCitizen(page: Page, cloud: Cloud, name: string) {
  serial += 1;
  const email = `citizen.${Date.now()}.${serial}@lorvane.test`;
  const password = "secret123";
  await page.goto("/register");
  await field(page, "الاسم الكامل").fill(name);
  await field(page, "البريد الإلكتروني").fill(email);
  await field(page, "كلمة المرور").fill(password);
  await field(page, "تأكيد كلمة المرور").fill(password);
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  const dialog = page.getByRole("dialog", { name: "خطأ في تسجيل الدخول" });
  await dialog.getByRole("button", { name: "حسناً" }).click();
  await cloud.admin("verify", email);
  await page.goto("/login");
  await field(page, "البريد الإلكتروني").fill(email);
  await field(page, "كلمة المرور").fill(password);
  await page.getByRole("button", { name: "تسجيل الدخول", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  return { email, password };
}
