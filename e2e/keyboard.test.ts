/*
 * Takes a newly registered citizen through sign-in, a question to the advisor, a complaint and the
 * notifications inbox, using key presses once the login page is open. Locators find and check
 * elements here but do not click or fill them. tabTo walks the focus to a target, and the page
 * keyboard then types into or activates whatever holds the focus. The steps therefore depend on
 * their order, since each starts from the focus the one before it left behind.
 */
import type { Locator, Page } from "@playwright/test";
import { registeredAccount } from "./account_steps.ts";
import { expect, test } from "./cloud_fixture.ts";

/** Tabs until `target` has focus, as a keyboard user moves through the screen. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  for (let i = 0; i < most; i += 1) {
    // Checked before the press, so a target that already has focus costs no Tab. An evaluation
    // that throws, as when the page navigates under it, counts as not focused and the walk goes
    // on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press("Tab");
  }
  // With the default of 60, the focus reached by the 60th Tab is first tested here; a target still
  // missed fails with its own locator in the message.
  await expect(target).toBeFocused();
}

test("sign-in, the advisor, a complaint and the inbox by keyboard alone", async ({
  page,
  cloud,
}) => {
  test.setTimeout(120_000);
  const { email, password } = await registeredAccount(page, cloud, "هالة يوسف");
  await page.goto("/login");

  await tabTo(page, page.getByLabel("البريد الإلكتروني", { exact: true }).first());
  await page.keyboard.type(email);
  // A single Tab has to land on the password field, so this also pins the order of the two fields.
  await page.keyboard.press("Tab");
  await page.keyboard.type(password);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/home$/);

  const question = page.getByRole("textbox", { name: "اكتب رسالتك..." });
  await tabTo(page, question);
  await page.keyboard.type("ما رسوم توثيق عقد الإيجار؟");
  await page.keyboard.press("Enter");
  await expect(page.getByText("ما رسوم توثيق عقد الإيجار؟")).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0, { timeout: 30_000 });

  const tabs = page.getByRole("navigation", { name: "التنقل الرئيسي" });
  await tabTo(page, tabs.getByRole("button", { name: "الخدمات" }));
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/services$/);
  await tabTo(page, page.getByRole("button", { name: "الشكاوى" }));
  await page.keyboard.press("Enter");
  await tabTo(page, page.getByRole("button", { name: "تقديم شكوى" }));
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/complaints\/submit$/);

  // Sent empty, the form moves focus to its first field in error.
  const submit = page.getByRole("button", { name: "تقديم الشكوى" });
  await tabTo(page, submit);
  await page.keyboard.press("Enter");
  const against = page.getByLabel("الشكوى ضد (جهة / شخص)", { exact: true });
  await expect(against).toBeFocused();
  await page.keyboard.type("مكتب التوثيق");
  await page.keyboard.press("Tab");
  await page.keyboard.type("تأخير في التوثيق");
  await tabTo(page, page.getByLabel("تفاصيل الشكوى", { exact: true }));
  await page.keyboard.type("تأخر توثيق العقد أكثر من شهر.");
  await tabTo(page, submit);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/complaints$/);
  await expect(page.getByRole("heading", { name: "تأخير في التوثيق" })).toBeVisible();

  await tabTo(page, tabs.getByRole("button", { name: /^الإشعارات/ }));
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(tabs.getByRole("button", { name: /^الإشعارات/ })).toHaveAttribute(
    "aria-current",
    "page",
  );
});
