/*
 * Drives the chat with the AI advisor through a real browser, once with a working endpoint and
 * once with its requests cut off. Both journeys begin with signedInCitizen on a new account, so
 * the conversation starts empty. Questions go out through ask, which does not wait for an answer;
 * the tests take the message field becoming enabled again as the end of a reply. The first journey
 * also collects the page's console lines to see whether a question opened a new session or
 * continued one.
 */
import type { Page } from "@playwright/test";
import { registeredAccount, signIn } from "./account_steps.ts";
import { type Cloud, expect, test } from "./cloud_fixture.ts";

/** A new verified account, signed in on the advisor tab. */
async function signedInCitizen(page: Page, cloud: Cloud, name: string) {
  const { email, password } = await registeredAccount(page, cloud, name);
  await page.goto("/login");
  await signIn(page, email, password);
  // Waits for the redirect after sign-in, so callers start on a page that already has its session.
  await expect(page).toHaveURL(/\/home$/);
}

const field = (page: Page) => page.getByRole("textbox", { name: "اكتب رسالتك..." });
const clear = (page: Page) => page.getByRole("button", { name: "مسح المحادثة" });
const replies = (page: Page) => page.locator('[data-role="model"]');
const emptyState = (page: Page) => page.getByText("ابدأ محادثة مع المستشار الذكي");

/**
 * Returns right after the click. A caller that needs the finished reply waits until the field is
 * enabled again.
 */
async function ask(page: Page, question: string) {
  await field(page).fill(question);
  await page.getByRole("button", { name: "إرسال" }).click();
}

/** Records the length of the newest reply's text at every change of the conversation. */
async function recordReplyGrowth(page: Page) {
  // The observer outlives this call, and window is where the later evaluate finds its array.
  // Install it before asking, or the first pieces of the reply go unrecorded; a page reload
  // discards it.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { replyLengths: number[] }).replyLengths = seen;
    new MutationObserver(() => {
      const bubbles = document.querySelectorAll('[data-role="model"]');
      const text = bubbles[bubbles.length - 1]?.textContent ?? "";
      // Changes that leave the newest reply's length alone add nothing: lengths 0, 5, 5, 12 are
      // recorded as 5, 12.
      if (text.length > 0 && text.length !== seen[seen.length - 1]) seen.push(text.length);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { replyLengths: number[] }).replyLengths);
}

test("a citizen's question streams into a Markdown reply that is kept, cleared, and not carried to the next account", async ({
  page,
  cloud,
}) => {
  const sessions: string[] = [];
  // Attached before the first question so that no session line is missed. The listener belongs to
  // the page and survives its reloads.
  page.on("console", (message) => {
    if (message.text().startsWith("[AiChat] ▶ sendMessage")) sessions.push(message.text());
  });
  await signedInCitizen(page, cloud, "سارة");
  await expect(emptyState(page)).toBeVisible();
  await expect(clear(page)).toBeDisabled();

  const growth = await recordReplyGrowth(page);
  await ask(page, "كيف أقدم شكوى؟");
  // While the reply streams the field waits and the clear button stays available.
  await expect(field(page)).toBeDisabled();
  await expect(clear(page)).toBeEnabled();
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });

  const lengths = await growth();
  // Four or more different lengths show that the text arrived in pieces rather than in one go.
  expect(lengths.length).toBeGreaterThanOrEqual(4);
  // Equal to its sorted copy means the text did not shrink on the way: 5, 12, 9 would fail. The
  // spread matters because sort works in place and would otherwise reorder the very array under
  // test.
  expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
  const reply = replies(page).last();
  await expect(reply.locator("h1, h2, h3, h4, ul, ol").first()).toBeVisible();
  await page.screenshot({ path: "test-results/screens/advisor_reply.png", animations: "disabled" });

  await page.reload();
  const conversation = page.getByRole("log", { name: "المحادثة" });
  await expect(conversation).toBeVisible();
  await expect(page.locator('[data-role="user"]')).toHaveText(["كيف أقدم شكوى؟"]);
  const order = await conversation.evaluate((log) =>
    [...log.querySelectorAll("[data-role]")].map((row) => row.getAttribute("data-role")),
  );
  expect(order).toEqual(["user", "model"]);

  await clear(page).click();
  await expect(emptyState(page)).toBeVisible();
  // The reload shows that clearing removed the kept conversation too, not just the rows on screen.
  await page.reload();
  await expect(emptyState(page)).toBeVisible();
  await expect(clear(page)).toBeDisabled();

  // One conversation for the whole run: a second question continues it.
  sessions.length = 0;
  await ask(page, "مرحبا");
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });
  await ask(page, "وماذا بعد؟");
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });
  // The word after the first colon and space is the session state, so a line ending in ": NEW"
  // gives NEW.
  expect(sessions.map((line) => line.split(": ")[1])).toEqual(["NEW", "EXISTING"]);

  // The next account on this phone starts its own conversation.
  const nav = page.getByRole("navigation", { name: "التنقل الرئيسي" });
  await nav.getByRole("button", { name: "الملف" }).click();
  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  await page
    .getByRole("dialog", { name: "تسجيل الخروج" })
    .getByRole("button", { name: "خروج" })
    .click();
  await signedInCitizen(page, cloud, "علي");
  await expect(emptyState(page)).toBeVisible();
  await ask(page, "ما هي الخدمات؟");
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });
  expect(sessions.map((line) => line.split(": ")[1])).toEqual(["NEW", "EXISTING", "NEW"]);
});

test("a failing advisor endpoint ends in the fixed message with the field enabled again", async ({
  page,
  cloud,
}) => {
  await signedInCitizen(page, cloud, "منى");
  await expect(emptyState(page)).toBeVisible();
  // Blocked after sign-in, so the account steps run normally and the question meets a refused
  // connection.
  await page.route("**/api/gemini/**", (route) => route.abort("connectionrefused"));

  await ask(page, "سؤال");

  await expect(page.getByRole("alert")).toHaveText("خطأ في الاتصال بالذكاء الاصطناعي");
  await expect(field(page)).toBeEnabled();
  await expect(clear(page)).toBeDisabled();
  await page.screenshot({ path: "test-results/screens/advisor_error.png" });
});
