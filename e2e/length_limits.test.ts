/*
 * Checks that a text one character over its limit is refused with an Arabic reason and left in its
 * input, for a community post, a comment and a consultation message. The three parts share one
 * signed-in phone-sized page and one mark made from the clock. The comment part needs the post
 * that the first part publishes once it is cut to exactly 5,000 characters. textOf builds the long
 * texts, and calling it again with the same arguments gives the value the input must still hold.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { signedInCitizen } from "./account_steps.ts";
import { expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

// Screens are looked at by hand; they stay out of the repository.
const SHOTS = join(SCREENS, "limits");

async function shot(page: Page, name: string) {
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: "disabled" });
}

/** A text of exactly `length` characters that starts with a mark of its own, to find it again. */
function textOf(mark: string, length: number): string {
  // The one subtracted is the space after the mark. A 16-character mark and a length of 5001 give
  // 16 + 1 + 4984 characters. The length must be at least one more than the mark's, or repeat
  // throws on a negative count.
  return `${mark} ${"ن".repeat(length - mark.length - 1)}`;
}

test("a post, a comment and a chat message one character over the limit are refused in Arabic and kept", async ({
  browser,
  cloud,
}) => {
  mkdirSync(SHOTS, { recursive: true });
  const context = await browser.newContext({
    baseURL: cloud.url,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar-EG",
  });
  const page = await context.newPage();
  await signedInCitizen(page, cloud, "ليلى حسن");
  // The clock value sets this run's post and consultation apart from others on the same cloud, so
  // the filters below find the right ones.
  const mark = `حد-${Date.now()}`;

  // A post of 5,001 characters stays in the composer with the reason; at 5,000 it goes out.
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name: "المجتمع" })
    .click();
  await page.getByRole("button", { name: "منشور جديد" }).click();
  const content = page.getByRole("textbox", { name: "نص المنشور" });
  await content.fill(textOf(mark, 5001));
  await page.getByRole("button", { name: "نشر" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "نص المنشور أطول من المسموح، الحد الأقصى 5000 حرف",
  );
  await expect(page.getByText("5001/5000")).toBeVisible();
  // Comparing the whole text shows that the input did not cut it down to the limit.
  await expect(content).toHaveValue(textOf(mark, 5001));
  await expect(page).toHaveURL(/\/community\/create-post$/);
  await shot(page, "post_over_limit");
  // End puts the caret after the last character, so Backspace takes one filler letter, 5001 to
  // 5000, and leaves the mark at the start intact.
  await content.press("End");
  await content.press("Backspace");
  await expect(page.getByText("5000/5000")).toBeVisible();
  // The alert has to go on the edit itself, before the post is sent again.
  await expect(page.getByRole("alert")).toHaveCount(0);
  await shot(page, "post_at_limit");
  await page.getByRole("button", { name: "نشر" }).click();
  await expect(page).toHaveURL(/\/community$/);
  const post = page.getByRole("article").filter({ hasText: mark });
  await expect(post).toBeVisible();

  // A comment of 2,001 characters stays in the sheet's input.
  await post.getByRole("button", { name: /^التعليقات، \d+$/ }).click();
  const sheet = page.getByRole("dialog", { name: "التعليقات" });
  const commentInput = sheet.getByRole("textbox", { name: "اكتب تعليقاً..." });
  await commentInput.fill(textOf(mark, 2001));
  await sheet.getByRole("button", { name: "إرسال" }).click();
  await expect(sheet.getByRole("alert")).toHaveText(
    "نص التعليق أطول من المسموح، الحد الأقصى 2000 حرف",
  );
  await expect(sheet.getByText("2001/2000")).toBeVisible();
  await expect(commentInput).toHaveValue(textOf(mark, 2001));
  // The empty-list text shows that the refused comment was not added to the list either.
  await expect(sheet.getByText("لا توجد تعليقات بعد")).toBeVisible();
  await shot(page, "comment_over_limit");
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // A chat message of 5,001 characters stays in the chat's input.
  await page.goto("/consultations/create");
  await page.getByLabel("عنوان الاستشارة").fill(`استشارة ${mark}`);
  await page.getByLabel("وصف الاستشارة").fill("سؤال عن حدود النصوص");
  await page.getByRole("button", { name: "إرسال الطلب" }).click();
  await expect(page).toHaveURL(/\/consultations$/);
  await page
    .getByRole("button")
    .filter({ hasText: `استشارة ${mark}` })
    .first()
    .click();
  await expect(page).toHaveURL(/\/chat$/);
  const messageInput = page.getByRole("textbox", { name: "اكتب رسالتك..." });
  await messageInput.fill(textOf(mark, 5001));
  await page.getByRole("button", { name: "إرسال", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "نص الرسالة أطول من المسموح، الحد الأقصى 5000 حرف",
  );
  await expect(page.getByText("5001/5000")).toBeVisible();
  await expect(messageInput).toHaveValue(textOf(mark, 5001));
  await expect(page.getByText("لا توجد رسائل بعد")).toBeVisible();
  await shot(page, "message_over_limit");
  await context.close();
});
