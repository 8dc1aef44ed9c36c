import type { Browser, Page } from "@playwright/test";
import { type DemoAccount, NEWEST_REPLY } from "./ui_store.ts";

// What a person waits for, measured in the page: from the input (the browser's own stamp of a
// pointer down or a key down, so time the input spent queued behind other work counts) to the end
// of the first frame that shows the awaited result.
// Predicates are page-side source text, since the bundler's helpers do not survive serialisation.

const INPUT_CLOCK = `
  window.__inputAt = 0;
  for (const type of ["pointerdown", "keydown"])
    addEventListener(type, (event) => { window.__inputAt = event.timeStamp; }, true);
`;

export async function slowPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(INPUT_CLOCK);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

// A step whose result never shows fails the bench instead of polling forever.
const GIVE_UP_MS = 30_000;

/** Runs `act`, then waits for `drawn` (page-side source) and returns input → frame shown, in ms. */
export async function waitFor(
  page: Page,
  drawn: string,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(`window.__drawn = (async () => {
    const drawn = () => (${drawn});
    const since = performance.now();
    // Checked in each frame before it is drawn: the frame that first sees the result draws it,
    // and a message posted from there runs once that frame's style, layout and paint are done.
    while (!(await new Promise((r) => requestAnimationFrame(() => r(drawn()))))) {
      if (performance.now() - since > ${GIVE_UP_MS}) throw new Error("never drawn: " + ${JSON.stringify(drawn.slice(0, 300))});
    }
    await new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });
    return performance.now() - window.__inputAt;
  })(); 0`);
  await act();
  return (await page.evaluate("window.__drawn")) as number;
}

// Tabs once opened stay in the page, hidden: only what is shown counts as drawn.
const SHOWN = `const shown = (selector) => [...document.querySelectorAll("main " + selector)].filter((e) => e.checkVisibility());`;

/** A screen is drawn when its heading is up, nothing in it still loads, and its data is there. */
const screenDrawn = (title: string, data: string) =>
  `(() => { ${SHOWN} const h1 = shown("h1")[0];
     return !!h1 && h1.textContent.trim() === ${JSON.stringify(title)}
       && shown('[role="progressbar"]').length === 0 && !!(${data}); })()`;

export type Tab = { label: string; drawn: string };

export const TABS: readonly Tab[] = [
  { label: "المجتمع", drawn: screenDrawn("المجتمع", `shown("article").length > 0`) },
  { label: "الخدمات", drawn: screenDrawn("الخدمات", `shown("button, a").length > 0`) },
  { label: "الإشعارات", drawn: screenDrawn("الإشعارات", "true") },
  {
    label: "الملف",
    drawn: screenDrawn("الملف الشخصي", `shown("h2").length > 0`),
  },
  {
    // The conversation opens at its newest reply, drawn as Markdown (not its plain-text stand-in).
    label: "المستشار",
    drawn: `(() => { ${SHOWN} const newest = shown("[data-role]").at(-1);
      return !!newest && newest.textContent.includes(${JSON.stringify(NEWEST_REPLY)})
        && !!newest.querySelector("h2") && shown('[role="progressbar"]').length === 0; })()`,
  },
];

export const tabButton = (page: Page, label: string) =>
  page.getByRole("navigation", { name: "التنقل الرئيسي" }).getByRole("button", { name: label });

/** From the navigation's start to the e-mail field drawn and enabled. */
export async function formAcceptsInput(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/login`, { waitUntil: "commit" });
  await page.getByRole("textbox", { name: "البريد الإلكتروني" }).waitFor();
  await page.waitForFunction(() => {
    const input = document.querySelector("input");
    return input !== null && !input.disabled;
  });
  return page.evaluate(() => performance.now());
}

/** From the tap on the sign-in button to the shell's navigation and first screen drawn. */
export async function signInToShell(page: Page, account: DemoAccount): Promise<number> {
  await page.getByRole("textbox", { name: "البريد الإلكتروني" }).fill(account.email);
  await page.locator('input[type="password"]').fill(account.password);
  return waitFor(
    page,
    `document.querySelector('nav[aria-label="التنقل الرئيسي"]') && document.querySelector("main h1")`,
    () => page.getByRole("button", { name: "تسجيل الدخول", exact: true }).click(),
  );
}

/** The floors: a tap on the bare page's button to its count redrawn, a key to the letter shown. */
export async function bareFloors(page: Page): Promise<{ tap: number[]; key: number[] }> {
  const tap: number[] = [];
  const key: number[] = [];
  const button = page.getByRole("button");
  const input = page.getByRole("textbox");
  await input.focus();
  for (let i = 0; i < 8; i++) {
    const before = await button.textContent();
    tap.push(
      await waitFor(
        page,
        `document.querySelector("button").textContent !== ${JSON.stringify(before)}`,
        () => button.click(),
      ),
    );
  }
  await input.focus();
  for (let i = 0; i < 12; i++)
    key.push(
      await waitFor(page, `document.querySelector("input").value.length === ${i + 1}`, () =>
        page.keyboard.press("a"),
      ),
    );
  return { tap, key };
}

/** Likes and unlikes of the first card, each to its heart redrawn. */
export async function likeTaps(page: Page, taps: number): Promise<number[]> {
  const samples: number[] = [];
  const heart = page.locator("article").first().locator("[aria-pressed]");
  for (let i = 0; i < taps; i++) {
    const pressed = (await heart.getAttribute("aria-pressed")) === "true";
    samples.push(
      await waitFor(
        page,
        `document.querySelector("article [aria-pressed]").getAttribute("aria-pressed") === "${!pressed}"`,
        () => heart.click(),
      ),
    );
  }
  return samples;
}

/** Keys typed in the comment field of the first card's sheet, its comments all loaded. */
export async function commentKeys(page: Page, keys: number): Promise<number[]> {
  await page
    .locator("article")
    .first()
    .getByRole("button", { name: /^التعليقات، / })
    .click();
  const sheet = page.getByRole("dialog", { name: "التعليقات" });
  await sheet.waitFor();
  // A live list arrives whole, so one comment drawn means all of them are in.
  await sheet.locator("li").first().waitFor({ timeout: 60_000 });
  const field = sheet.getByLabel("اكتب تعليقاً...");
  await field.focus();
  const samples: number[] = [];
  for (let i = 0; i < keys; i++)
    samples.push(
      await waitFor(page, `document.activeElement.value.length === ${i + 1}`, () =>
        page.keyboard.press("a"),
      ),
    );
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "hidden" });
  return samples;
}
