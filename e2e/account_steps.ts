// Steps the account journeys share: registering, the back office's verification, signing in.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { type Cloud, expect } from "./cloud_fixture.ts";

export const UNDER_REVIEW = "حسابك قيد المراجعة، يرجى انتظار موافقة الإدارة";

let serial = 0;
export function uniqueEmail(name: string): string {
  serial += 1;
  return `${name}.${Date.now()}.${serial}@lorvane.test`;
}

/** The stored `users` record of an address, read from the cloud's own database file. */
export function userRecord(cloud: Cloud, email: string): Record<string, unknown> | undefined {
  const db = new Database(join(cloud.dataDir, "documents.sqlite"), { readonly: true });
  try {
    const rows = db.prepare("SELECT data FROM documents WHERE path LIKE 'users/%'").all() as {
      data: string;
    }[];
    return rows.map((r) => JSON.parse(r.data)).find((d) => d.email === email);
  } finally {
    db.close();
  }
}

/** A field of the screen on top; the sign-in screen stays mounted, hidden, under the others. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export async function fillRegistration(
  page: Page,
  o: { name: string; email: string; password: string; phone?: string },
) {
  await field(page, "الاسم الكامل").fill(o.name);
  await field(page, "البريد الإلكتروني").fill(o.email);
  if (o.phone) await field(page, "رقم الجوال (اختياري)").pressSequentially(o.phone);
  await field(page, "كلمة المرور").fill(o.password);
  await field(page, "تأكيد كلمة المرور").fill(o.password);
}

export async function closeErrorDialog(page: Page, message: string) {
  const dialog = page.getByRole("dialog", { name: "خطأ في تسجيل الدخول" });
  await expect(dialog).toContainText(message);
  await dialog.getByRole("button", { name: "حسناً" }).click();
  await expect(dialog).toBeHidden();
}

/** After a registration: the calm confirmation, and the way back to the sign-in screen. */
export async function registrationReceived(page: Page) {
  const received = page.getByRole("status").filter({ hasText: "تم استلام طلب التسجيل" });
  await expect(received).toContainText(UNDER_REVIEW);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "العودة إلى تسجيل الدخول" }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Registers through the screens, then has the back office verify the account. */
export async function registeredAccount(page: Page, cloud: Cloud, name = "مواطن") {
  const email = uniqueEmail("citizen");
  const password = "secret123";
  await page.goto("/register");
  await fillRegistration(page, { name, email, password });
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  await registrationReceived(page);
  await cloud.admin("verify", email);
  return { email, password };
}

export async function signIn(page: Page, email: string, password: string) {
  await expect(page).toHaveURL(/\/login$/);
  await field(page, "البريد الإلكتروني").fill(email);
  await field(page, "كلمة المرور").fill(password);
  await page.getByRole("button", { name: "تسجيل الدخول", exact: true }).click();
}

/** A verified citizen signed in through the screens, on the home screen. */
export async function signedInCitizen(page: Page, cloud: Cloud, name: string) {
  const account = await registeredAccount(page, cloud, name);
  await page.goto("/login");
  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/home$/);
  return account;
}

/** A verified account, signed in, on the profile tab. */
export async function onProfile(page: Page, cloud: Cloud, name = "مواطن") {
  const account = await signedInCitizen(page, cloud, name);
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name: "الملف" })
    .click();
  await expect(page).toHaveURL(/\/profile$/);
  return account;
}
