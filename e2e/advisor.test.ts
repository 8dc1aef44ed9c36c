import type { Page } from "@playwright/test";
import { registeredAccount, signIn } from "./account_steps.ts";
import { type Cloud, expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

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
  page.on("console", (message) => {
    if (message.text().startsWith("[AiChat] ▶ sendMessage")) sessions.push(message.text());
  });
  await signedInCitizen(page, cloud, "سارة");
  await expect(emptyState(page)).toBeVisible();
  await expect(clear(page)).toBeDisabled();

  const growth = await recordReplyGrowth(page);
  await ask(page, "كيف أقدم شكوى؟");
  // While the reply streams the field waits, and clearing waits for the reply to end or stop.
  await expect(field(page)).toBeDisabled();
  await expect(clear(page)).toBeDisabled();
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });

  const lengths = await growth();
  expect(lengths.length).toBeGreaterThanOrEqual(4);
  expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
  const reply = replies(page).last();
  await expect(reply.locator("h1, h2, h3, h4, ul, ol").first()).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/advisor_reply.png`, animations: "disabled" });

  await page.reload();
  const conversation = page.getByRole("log", { name: "المحادثة" });
  await expect(conversation).toBeVisible();
  await expect(page.locator('[data-role="user"]')).toHaveText(["كيف أقدم شكوى؟"]);
  const order = await conversation.evaluate((log) =>
    [...log.querySelectorAll("[data-role]")].map((row) => row.getAttribute("data-role")),
  );
  expect(order).toEqual(["user", "model"]);

  await clear(page).click();
  const confirm = page.getByRole("dialog", { name: "مسح المحادثة" });
  await expect(confirm).toContainText("سيتم حذف المحادثة بالكامل");
  await confirm.getByRole("button", { name: "حذف" }).click();
  await expect(emptyState(page)).toBeVisible();
  await page.reload();
  await expect(emptyState(page)).toBeVisible();
  await expect(clear(page)).toBeDisabled();

  // One conversation for the whole run: a second question continues it.
  sessions.length = 0;
  await ask(page, "مرحبا");
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });
  await ask(page, "وماذا بعد؟");
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });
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

/** The contents of every request the advisor endpoint receives, as [role, text] turns. */
function advisorRequests(page: Page): [string, string][][] {
  const seen: [string, string][][] = [];
  page.on("request", (request) => {
    if (!request.url().includes("/api/gemini/")) return;
    const body = request.postDataJSON() as {
      contents: { role: string; parts: { text: string }[] }[];
    };
    seen.push(body.contents.map((c) => [c.role, c.parts.map((p) => p.text).join("")]));
  });
  return seen;
}

/**
 * How many writes of a reply still streaming the cloud has acknowledged: once one is, a reload finds
 * the reply stored as cut off.
 */
function storedStreamingReplies(page: Page): () => number {
  let acknowledged = 0;
  page.on("websocket", (socket) => {
    const pending = new Set<number>();
    socket.on("framesent", ({ payload }) => {
      const message = JSON.parse(String(payload)) as {
        id: number;
        op: string;
        writes?: { data?: { ending?: string } }[];
      };
      if (message.op === "commit" && message.writes?.some((w) => w.data?.ending === "streaming"))
        pending.add(message.id);
    });
    socket.on("framereceived", ({ payload }) => {
      const message = JSON.parse(String(payload)) as { id?: number; ok?: unknown };
      if (message.id !== undefined && pending.delete(message.id) && "ok" in message) acknowledged++;
    });
  });
  return () => acknowledged;
}

/** The advisor's stream trickles (the websocket of the store is not slowed). */
async function slowReplies(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 20,
    downloadThroughput: 1500,
    uploadThroughput: 100_000,
  });
  return () =>
    cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
}

test("a stopped reply keeps what arrived after a reload; a reload mid-reply leaves it cut off with a retry; a follow-up after a reload carries the stored history", async ({
  page,
  cloud,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const requests = advisorRequests(page);
  const storedWhileStreaming = storedStreamingReplies(page);
  const answers: string[] = [];
  page.on("console", (message) => {
    const full = /^\[AiChat\] ✓ full response: "(.*)"$/s.exec(message.text());
    // The log writes a reply on one line.
    if (full) answers.push(full[1].replaceAll("\\n", "\n"));
  });
  await signedInCitizen(page, cloud, "هالة");
  // The first reply loads the advisor's client at full speed.
  await ask(page, "مرحبا");
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });

  const fullSpeed = await slowReplies(page);
  await ask(page, "كيف أقدم شكوى؟");
  await expect(replies(page).last().locator(".reply")).not.toBeEmpty({ timeout: 20_000 });
  await page.screenshot({
    path: `${SCREENS}/advisor_streaming.png`,
    animations: "disabled",
  });
  await page.getByRole("button", { name: "إيقاف الرد" }).click();
  await expect(page.getByText("تم إيقاف الرد")).toBeVisible();
  await expect(field(page)).toBeEnabled();
  const stopped = await replies(page).last().locator(".reply").innerText();
  await fullSpeed();
  await page.reload();
  await expect(page.getByText("تم إيقاف الرد")).toBeVisible();
  await expect(replies(page).last().locator("em")).toBeVisible();
  const kept = await replies(page).last().locator(".reply").innerText();
  expect(kept).toBe(stopped);

  await slowReplies(page);
  const storedBefore = storedWhileStreaming();
  await ask(page, "ما هي الخدمات؟");
  await expect(replies(page).last().locator(".reply")).not.toBeEmpty({ timeout: 20_000 });
  await expect.poll(storedWhileStreaming).toBeGreaterThan(storedBefore);
  await page.reload();
  await expect(page.getByText("انقطع الرد قبل اكتماله")).toBeVisible();
  await expect(replies(page).last().locator("em")).toBeVisible();
  await page.screenshot({
    path: `${SCREENS}/advisor_cut_off.png`,
    animations: "disabled",
  });
  const cut = await replies(page).last().locator(".reply").innerText();
  await fullSpeed();
  await page.getByRole("button", { name: "إعادة المحاولة" }).click();
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByText("انقطع الرد قبل اكتماله")).toHaveCount(0);
  // The conversation draws the rows near its viewport: its end here, its start once scrolled up.
  await expect(page.locator('[data-role="user"]').last()).toHaveText("ما هي الخدمات؟");
  expect((await replies(page).last().innerText()).length).toBeGreaterThan(cut.length);
  await page.getByRole("log", { name: "المحادثة" }).evaluate((log) => {
    log.scrollTop = 0;
  });
  await expect(page.locator('[data-role="user"]').first()).toHaveText("مرحبا");
  await expect(page.locator('[data-role="user"]').nth(1)).toHaveText("كيف أقدم شكوى؟");

  // The retry after the reload went to a new conversation made of the stored one.
  const retried = requests[requests.length - 1];
  expect(retried.map(([role]) => role)).toEqual(["user", "model", "user", "model", "user"]);
  expect(retried[0]).toEqual(["user", "مرحبا"]);
  expect(retried[1]).toEqual(["model", answers[0]]);
  expect(retried[2]).toEqual(["user", "كيف أقدم شكوى؟"]);
  // The stopped reply, as stored: its first words are the ones on screen.
  expect(retried[3][1].replace(/[#*\s]/g, "")).toContain(kept.replace(/\s/g, "").slice(0, 10));
  expect(retried[4]).toEqual(["user", "ما هي الخدمات؟"]);
});

test("a reply is copied as it reads; reading up while it streams is not pulled down", async ({
  page,
  cloud,
}) => {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await signedInCitizen(page, cloud, "رنا");
  await ask(page, "كيف أقدم شكوى؟");
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });
  const reply = replies(page).last();
  await reply.getByRole("button", { name: "نسخ الرد" }).click();
  await expect(page.getByText("تم نسخ الرد")).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(await reply.locator(".reply").innerText());
  expect(copied).not.toContain("**");

  // The text of a reply can be selected.
  const selectable = await reply
    .locator(".reply")
    .evaluate((element) => getComputedStyle(element).userSelect);
  expect(selectable).not.toBe("none");

  const fullSpeed = await slowReplies(page);
  await ask(page, "ما هي خطوات التقاضي؟");
  await expect(replies(page)).toHaveCount(2, { timeout: 20_000 });
  await expect(replies(page).last().locator(".reply")).not.toBeEmpty({ timeout: 20_000 });
  const log = page.getByRole("log", { name: "المحادثة" });
  // Up by just past the end's margin, not to the top: the list draws only what is near the
  // viewport, so the reply being written has to stay drawn for its pieces to be seen arriving.
  const start = await log.evaluate((element) => {
    element.scrollTop = element.scrollHeight - element.clientHeight - 64;
    return element.scrollTop;
  });
  const back = page.getByRole("button", { name: "إلى آخر المحادثة" });
  await expect(back).toBeVisible();
  // Nothing may move while more of the reply arrives: the highest the list is scrolled to, from now
  // until two more pieces have been drawn and three frames have passed after the second, in which a
  // pull to the end would have started and moved the list.
  const highest = await log.evaluate(
    (element) =>
      new Promise<number>((done) => {
        let top = element.scrollTop;
        element.addEventListener("scroll", () => {
          top = Math.max(top, element.scrollTop);
        });
        const length = () =>
          [...element.querySelectorAll('[data-role="model"]')].at(-1)?.textContent?.length ?? 0;
        let seen = length();
        let pieces = 0;
        new MutationObserver((_, observer) => {
          if (length() === seen) return;
          seen = length();
          if (++pieces < 2) return;
          observer.disconnect();
          let frames = 0;
          const tick = () => {
            top = Math.max(top, element.scrollTop);
            if (++frames < 3) requestAnimationFrame(tick);
            else done(top);
          };
          requestAnimationFrame(tick);
        }).observe(element, { subtree: true, childList: true, characterData: true });
      }),
  );
  expect(highest).toBeLessThanOrEqual(start + 1);
  await fullSpeed();
  await back.click();
  await expect(back).toBeHidden();
  await expect
    .poll(() => log.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight))
    .toBeLessThan(48);
});

test("a send that fails keeps the conversation and the question, and a retry answers it", async ({
  page,
  cloud,
}) => {
  await signedInCitizen(page, cloud, "منى");
  await ask(page, "مرحبا");
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });
  await page.route("**/api/gemini/**", (route) => route.abort("connectionrefused"));

  await ask(page, "سؤال");

  await expect(page.getByRole("alert")).toHaveText("خطأ في الاتصال بالذكاء الاصطناعي");
  await expect(page.locator('[data-role="user"]')).toHaveText(["مرحبا", "سؤال"]);
  await expect(replies(page).first()).toContainText(/\S/);
  await expect(field(page)).toHaveValue("سؤال");
  await expect(field(page)).toBeEnabled();
  await page.screenshot({ path: `${SCREENS}/advisor_error.png` });

  await page.unroute("**/api/gemini/**");
  await page.getByRole("button", { name: "إعادة المحاولة" }).click();
  await expect(field(page)).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByRole("alert")).toHaveCount(0);
  // The conversation draws the rows near its viewport: its end here, its start once scrolled up.
  await expect(page.locator('[data-role="user"]').last()).toHaveText("سؤال");
  await page.getByRole("log", { name: "المحادثة" }).evaluate((log) => {
    log.scrollTop = 0;
  });
  await expect(page.locator('[data-role="user"]').first()).toHaveText("مرحبا");
});
