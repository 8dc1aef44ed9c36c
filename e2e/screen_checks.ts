import { mkdirSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./cloud_fixture.ts";

// The checks every screen of the whole-app journeys passes: no page error, no failed request the
// journey did not provoke, Arabic wherever the user reads, no serious accessibility fault, icon
// buttons named in Arabic, focus moving right to left along a line.

/**
 * Elements whose colours the screens' design fixes and which fail contrast on the dark theme:
 * those matching the selector and drawn in the colour are left out of the contrast rule only
 * (every other rule still sees them).
 */
export const CONTRAST_EXCEPTIONS: readonly { what: string; selector: string; color: string }[] = [];

/** Latin words the user may read: brand names and the units the screens show. */
const LATIN_ALLOWED = new Set<string>(["Google", "Firebase", "Gemini"]);

/** Records what went wrong on a page; `provoked` lets a journey announce the failures it causes. */
export class PageWatch {
  readonly errors: string[] = [];
  readonly failedRequests: string[] = [];
  private readonly allowed: RegExp[] = [];

  constructor(readonly page: Page) {
    page.on("pageerror", (error) => this.errors.push(`${page.url()}: ${error.message}`));
    page.on("requestfailed", (request) => {
      const url = request.url();
      if (!this.isAllowed(url))
        this.failedRequests.push(`${request.failure()?.errorText} ${request.method()} ${url}`);
    });
    page.on("response", (response) => {
      const url = response.url();
      if (response.status() >= 400 && !this.isAllowed(url))
        this.failedRequests.push(`${response.status()} ${response.request().method()} ${url}`);
    });
  }

  /** Failures of requests to matching addresses are the journey's own doing from now on. */
  provoked(url: RegExp): void {
    this.allowed.push(url);
  }

  stopProvoking(): void {
    this.allowed.length = 0;
  }

  private isAllowed(url: string): boolean {
    return this.allowed.some((pattern) => pattern.test(url));
  }

  expectClean(): void {
    expect(this.errors, "uncaught page errors").toEqual([]);
    expect(this.failedRequests, "failed requests").toEqual([]);
  }
}

/** Visible texts and the names users hear (labels, placeholders, tooltips) that hold Latin words. */
export async function latinTexts(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    const shown = (el: Element | null) =>
      !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && shown(node.parentElement)) found.push(text);
    }
    for (const el of document.querySelectorAll("[aria-label], [placeholder], [title]")) {
      if (!shown(el)) continue;
      for (const name of ["aria-label", "placeholder", "title"]) {
        const value = el.getAttribute(name)?.trim();
        if (value) found.push(value);
      }
    }
    return found;
  });
  return texts.filter((text) => latinWords(text).length > 0);
}

/** The Latin words of a text once e-mail addresses, web addresses and request numbers are taken out. */
export function latinWords(text: string): string[] {
  const rest = text
    .replace(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, " ")
    .replace(/https?:\/\/\S+/g, " ")
    .replace(/\b[A-Z]{2,6}-\d[\d-]*\b/g, " ");
  return (rest.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !LATIN_ALLOWED.has(word));
}

export async function expectArabic(page: Page): Promise<void> {
  expect.soft(await latinTexts(page), `English text on ${page.url()}`).toEqual([]);
}

/** axe on the page: no serious or critical violation; contrast without the listed exceptions. */
export async function expectAccessible(page: Page): Promise<void> {
  const serious = (r: Awaited<ReturnType<AxeBuilder["analyze"]>>) =>
    r.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        rule: v.id,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`.trim()),
      }));
  const all = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  // WCAG 2 A and AA at every impact, not only the serious ones.
  const wcag = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .disableRules(["color-contrast"])
    .analyze();
  await page.evaluate((exceptions) => {
    for (const { selector, color } of exceptions)
      for (const el of document.querySelectorAll(selector))
        if (getComputedStyle(el).color === color) el.setAttribute("data-contrast-exception", "");
  }, CONTRAST_EXCEPTIONS);
  const contrast = new AxeBuilder({ page })
    .withRules(["color-contrast"])
    .exclude("[data-contrast-exception]");
  const every = (r: Awaited<ReturnType<AxeBuilder["analyze"]>>) =>
    r.violations.map((v) => ({
      rule: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`.trim()),
    }));
  const found = [...serious(all), ...every(wcag), ...every(await contrast.analyze())];
  expect.soft(found, `accessibility on ${page.url()}`).toEqual([]);
}

/** Every visible button drawn with an icon alone carries an Arabic name. */
export async function expectNamedIconButtons(page: Page): Promise<void> {
  const unnamed = await page.evaluate(() => {
    const bad: string[] = [];
    for (const el of document.querySelectorAll("button, [role=button], a[href]")) {
      if (!el.checkVisibility() || el.textContent?.trim()) continue;
      if (!el.querySelector("svg, img")) continue;
      const labelledBy = el.getAttribute("aria-labelledby");
      const name =
        el.getAttribute("aria-label") ??
        (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
        el.getAttribute("title") ??
        "";
      if (!/[\u0600-\u06FF]/.test(name)) bad.push(el.outerHTML.slice(0, 160));
    }
    return bad;
  });
  expect.soft(unnamed, `icon buttons without an Arabic name on ${page.url()}`).toEqual([]);
}

/**
 * Tabs through the screen: two stops on one line follow each other from right to left.
 * Stops on different lines are left alone (fixed bars and floating buttons sit where they sit).
 */
export async function expectRightToLeftFocus(page: Page, stops = 30): Promise<void> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.scrollTo(0, 0);
  });
  const seen: {
    label: string;
    fixed: boolean;
    top: number;
    bottom: number;
    left: number;
    right: number;
  }[] = [];
  for (let i = 0; i < stops; i += 1) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      // Positions in the content of the scrolled boxes, which move as focus scrolls them.
      let [dx, dy] = [0, 0];
      for (let box = el.parentElement; box; box = box.parentElement) {
        dx += box.scrollLeft;
        dy += box.scrollTop;
      }
      const label = (el.getAttribute("aria-label") ?? el.textContent ?? el.tagName).slice(0, 40);
      return {
        label,
        // The bottom bar is fixed over the content: a card running under it is not on its line.
        fixed: !!el.closest("nav, [role=navigation]"),
        top: r.top + dy,
        bottom: r.bottom + dy,
        left: r.left + dx,
        right: r.right + dx,
      };
    });
    if (!stop) break;
    const first = seen[0];
    if (first && first.label === stop.label && first.top === stop.top) break;
    seen.push(stop);
  }
  const wrong: string[] = [];
  for (let i = 1; i < seen.length; i += 1) {
    const [a, b] = [seen[i - 1], seen[i]];
    if (a.fixed !== b.fixed) continue;
    const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    const sameLine = overlap > 0.5 * Math.min(a.bottom - a.top, b.bottom - b.top);
    if (sameLine && b.right > a.right + 1 && b.left > a.left + 1)
      wrong.push(`"${a.label}" then "${b.label}"`);
  }
  expect.soft(wrong, `focus moving left to right on ${page.url()}`).toEqual([]);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/**
 * Nothing wider than the screen and no text cut off: the page does not scroll sideways, and no
 * element holding text hides part of it (larger text must wrap, not run out of its box).
 */
export async function expectReflow(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const bad: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      // Past either edge of the page's own box: in right-to-left, overflow runs out on the left.
      const page = root.getBoundingClientRect();
      const past = [...document.querySelectorAll("body *:not(.MuiTouchRipple-root *)")].filter(
        (el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && (r.left < page.left - 1 || r.right > page.right + 1);
        },
      );
      const what = past.filter((el) => !past.some((o) => o !== el && o.contains(el))).at(0);
      bad.push(
        `page ${root.scrollWidth} px wide in ${root.clientWidth}: ${what?.outerHTML.slice(0, 160)}`,
      );
    }
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      if (!el.checkVisibility() || !el.textContent?.trim()) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
      if (clips && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== "ellipsis")
        bad.push(
          `"${el.textContent.trim().slice(0, 30)}" ${el.scrollWidth} px in ${el.clientWidth}`,
        );
    }
    return bad;
  });
  expect.soft(found, `text cut off or wider than the screen on ${page.url()}`).toEqual([]);
}

/** A picture of the screen at the journey's size and at a small phone's, for looking at by hand. */
export async function screenshots(page: Page, dir: string, name: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.screenshot({ path: join(dir, `${name}-390.png`), animations: "disabled" });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: join(dir, `${name}-360.png`), animations: "disabled" });
  await page.setViewportSize(size);
}

/**
 * A screen reader's way through: one visible heading of the first level names the screen, and the
 * bottom bar, where there is one, marks the current tab.
 */
export async function expectLandmarks(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const headings = [...document.querySelectorAll("h1")].filter((h) =>
      h.checkVisibility({ visibilityProperty: true }),
    );
    const nav = document.querySelector('nav[aria-label="التنقل الرئيسي"]');
    return {
      headings: headings.map((h) => h.textContent?.trim() ?? ""),
      current: nav ? nav.querySelectorAll("[aria-current=page]").length : 1,
    };
  });
  expect
    .soft(found.headings.length, `level-one headings on ${page.url()}: ${found.headings}`)
    .toBe(1);
  expect.soft(found.current, `current tabs marked on ${page.url()}`).toBe(1);
}

/** Every check of a drawn screen, then its pictures. */
export async function checkScreen(page: Page, dir: string, name: string): Promise<void> {
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expectArabic(page);
  await expectNamedIconButtons(page);
  await expectAccessible(page);
  await expectRightToLeftFocus(page);
  await expectReflow(page);
  await expectLandmarks(page);
  await screenshots(page, dir, name);
}
