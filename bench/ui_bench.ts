/*
 * Builds the app and a bare page, seeds a data directory, starts the cloud over it and takes
 * timings in Chromium over several runs. Within a run the steps depend on their order: sign-in
 * uses the form the step before waited for, the advisor is measured on the screen that follows
 * sign-in, and the community feed comes before the tab switches, which would already have loaded
 * it. The samples of all runs are pooled by kind, and their medians become the figures.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { DocumentEngine } from "../cloud/src/engine/document_engine.ts";
import type { WireWrite } from "../cloud/src/protocol/wire.ts";
import { freePort, startCloudProcess } from "../cloud/src/testing/cloud_process.ts";
import { type Figure, percentile, round } from "./figure.ts";

// The app as a phone meets it: the built client served by a real local cloud, in Chromium at a
// phone's size with the CPU slowed four times.

const root = resolve(import.meta.dirname, "..");
/**
 * With three samples the median is index floor(0.5 × 3) = 1, the middle one once sorted. The tab
 * switches give 3 × 10 = 30 samples, of which index 15 is taken.
 */
const RUNS = 3;

type DemoAccount = { email: string; password: string; role: string };

export async function runUiBench(): Promise<Figure[]> {
  await build({ root: join(root, "app"), logLevel: "silent" });
  const bare = await serveBarePage();
  const dataDir = mkdtempSync(join(tmpdir(), "lorvane-ui-bench-"));
  await fullCommunity(dataDir);
  const cloud = await startCloudProcess({ dataDir, port: await freePort() });
  // Read only once the cloud has started, because nothing in this function writes the accounts
  // file into the new directory.
  const citizen = (
    JSON.parse(readFileSync(join(dataDir, "demo_accounts.json"), "utf8")) as {
      accounts: DemoAccount[];
    }
  ).accounts.find((a) => a.role === "user")!;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const floor: number[] = [];
    const ready: number[] = [];
    const signIn: number[] = [];
    const tabs: number[] = [];
    const feed: number[] = [];
    const reply: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The bare page is timed in the same run as the app and in a context of its own, so both
      // figures meet similar machine load and neither finds the other's cached files.
      const barePage = await slowPhone(browser);
      floor.push(await formAcceptsInput(barePage, bare.url));
      await barePage.context().close();
      // A new context has no cookies, storage or cache from the run before, so each run starts
      // signed out at the form.
      const page = await slowPhone(browser);
      ready.push(await formAcceptsInput(page, cloud.url));
      signIn.push(await signInToShell(page, citizen));
      reply.push(await firstReplyPiece(page));
      // Has to come before `tabSwitches`, which opens the community tab and would leave nothing of
      // its first load to measure.
      feed.push(await feedDrawn(page));
      tabs.push(...(await tabSwitches(page)));
      await page.context().close();
    }
    return [
      {
        name: "4× CPU: navigation to the sign-in form accepting input",
        value: round(percentile(ready, 50)),
        unit: "ms",
        target: "≤ 1200 ms",
      },
      {
        name: "4× CPU: floor, a bare page of the same stack, same run",
        value: round(percentile(floor, 50)),
        unit: "ms",
        target: "report",
      },
      {
        name: "4× CPU: sign-in form accepting input ÷ floor",
        value: Math.round((percentile(ready, 50) / percentile(floor, 50)) * 100) / 100,
        unit: "×",
        target: "report",
      },
      {
        name: "4× CPU: sign-in tap to the shell drawn",
        value: round(percentile(signIn, 50)),
        unit: "ms",
        target: "≤ 350 ms",
      },
      {
        name: "4× CPU: tab switch to a drawn screen (loaded once), p50",
        value: round(percentile(tabs, 50)),
        unit: "ms",
        target: "≤ 80 ms",
      },
      {
        name: "4× CPU: advisor send to its reply's first piece drawn",
        value: round(percentile(reply, 50)),
        unit: "ms",
        target: "report",
      },
      {
        name: "4× CPU: community tab (first open) to 50 posts drawn",
        value: round(percentile(feed, 50)),
        unit: "ms",
        target: "report",
      },
    ];
  } finally {
    // The browser goes first because closing the bare server waits for its open connections to
    // end. The directory is removed last, when the cloud that uses it has stopped.
    await browser.close();
    await cloud.stop();
    await new Promise((done) => bare.server.close(done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
};

/**
 * The floor of the first figure: the app's stack with nothing of the app (bench/bare_page), built
 * and served plain on loopback, so the sign-in figure can be read beside what this machine gives
 * the stack alone (the machines that run this differ by half and more).
 */
async function serveBarePage(): Promise<{ url: string; server: Server }> {
  const outDir = join(root, ".tmp", "bench-bare");
  await build({
    root: join(import.meta.dirname, "bare_page"),
    configFile: false,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://bench").pathname;
    // Paths outside `/assets/` get the index page, so `/login` works here as it does for the app
    // and `formAcceptsInput` can time both. An asset that doesn't exist makes the read throw and
    // is answered with 404.
    const file = join(outDir, path.startsWith("/assets/") ? path : "index.html");
    try {
      const body = readFileSync(file);
      response.writeHead(200, { "content-type": CONTENT_TYPES[extname(file)] ?? "text/plain" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * The slowdown is set before the page navigates anywhere, so loading and starting the scripts are
 * slowed too and not only later interaction.
 */
async function slowPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

/** From the navigation's start to the e-mail field drawn and enabled. */
async function formAcceptsInput(page: Page, url: string): Promise<number> {
  // Returns as soon as the navigation is committed, without waiting for the load event; the waits
  // below decide when the form is ready.
  await page.goto(`${url}/login`, { waitUntil: "commit" });
  const field = page.getByRole("textbox", { name: "البريد الإلكتروني" });
  await field.waitFor();
  await page.waitForFunction(() => {
    const input = document.querySelector("input");
    return input !== null && !input.disabled;
  });
  // The page's clock starts at its navigation, so the current reading is already the elapsed time
  // and no start has to be stored.
  return page.evaluate(() => performance.now());
}

/** From the tap on the sign-in button to the shell's navigation and first screen drawn. */
async function signInToShell(page: Page, account: DemoAccount): Promise<number> {
  await page.getByRole("textbox", { name: "البريد الإلكتروني" }).fill(account.email);
  await page.locator('input[type="password"]').fill(account.password);
  const button = page.getByRole("button", { name: "تسجيل الدخول" });
  // The clock starts and the click happens inside the page, after the fields are filled, so
  // neither typing nor the driver's round trips before the tap are counted.
  await button.evaluate((element) => {
    (window as unknown as { tapAt: number }).tapAt = performance.now();
    (element as HTMLButtonElement).click();
  });
  // Checked on every animation frame. The start time lives on `window`, so it survives only while
  // signing in doesn't load a new document.
  await page.waitForFunction(
    () =>
      document.querySelector('nav[aria-label="التنقل الرئيسي"]') && document.querySelector("h1"),
    undefined,
    { polling: "raf" },
  );
  return page.evaluate(() => performance.now() - (window as unknown as { tapAt: number }).tapAt);
}

/** Each destination opened once (its screen loaded), then switches between them measured. */
async function tabSwitches(page: Page): Promise<number[]> {
  // Neighbours in this list differ, and so do its last and first entries, so each measured click
  // leaves the current screen. Clicking the tab already open would leave `main` unchanged and the
  // wait below would not end.
  const destinations = ["المجتمع", "الخدمات", "الإشعارات", "الملف", "المستشار"];
  for (const label of destinations) {
    await page.getByRole("button", { name: label }).click();
    await page.waitForTimeout(300);
  }
  const samples: number[] = [];
  // Two passes over five destinations give ten samples. Inside this loop `round` is the pass
  // counter and hides the imported rounding function.
  for (let round = 0; round < 2; round++) {
    for (const label of destinations) {
      samples.push(
        await page.evaluate(async (name) => {
          const button = [...document.querySelectorAll("nav button")].find(
            (b) => b.textContent?.trim() === name,
          ) as HTMLButtonElement;
          // Taken before the click, since the change is recognised by comparing the markup with
          // this copy.
          const before = document.querySelector("main")?.innerHTML;
          const started = performance.now();
          button.click();
          // Drawn: the screen under the bar changed and a frame was painted after it.
          while (document.querySelector("main")?.innerHTML === before) {
            await new Promise((r) => requestAnimationFrame(r));
          }
          // Frame callbacks run before their frame is painted, so the one that sees the change is
          // too early; the next one comes after that paint.
          await new Promise((r) => requestAnimationFrame(r));
          return performance.now() - started;
        }, label),
      );
    }
  }
  return samples;
}

const FEED_POSTS = 60;

/** More posts than the feed shows (it shows the newest 50), written before the cloud starts. */
async function fullCommunity(dataDir: string): Promise<void> {
  const engine = new DocumentEngine({ file: join(dataDir, "documents.sqlite") });
  try {
    // In whole seconds, as the timestamps need. Post i is i minutes old, so `bench-000` is the
    // newest, `bench-049` the fiftieth and the last ten are older than the feed reaches.
    const now = Math.floor(Date.now() / 1000);
    const writes = Array.from(
      { length: FEED_POSTS },
      (_, i): WireWrite => ({
        op: "set",
        path: `community_posts/bench-${String(i).padStart(3, "0")}`,
        data: {
          authorToken: `bench-token-${i % 7}`,
          content: `سؤال رقم ${i}: هل يحق للمالك زيادة قيمة الإيجار بعد انتهاء مدة العقد دون اتفاق مكتوب؟`,
          timestamp: { __t: "ts", s: now - 60 * i, n: 0 },
          likes: i % 5,
          reportCount: 0,
          isReported: false,
          tags: i % 2 ? ["إيجار", "عقود"] : [],
          isAnonymous: true,
          authorName: null,
          authorId: null,
          likedByIds: [],
          commentCount: i % 3,
        },
      }),
    );
    await engine.commit({ kind: "admin" }, writes);
  } finally {
    // Closed even when the commit fails, and before the cloud process is started over the same
    // data directory.
    engine.close();
  }
}

/** From the tap on "send" to the first piece of the advisor's reply drawn. */
async function firstReplyPiece(page: Page): Promise<number> {
  // Filled in before the clock starts, so only the send is measured.
  await page.getByRole("textbox", { name: "اكتب رسالتك..." }).fill("كيف أقدم شكوى؟");
  const elapsed = await page.getByRole("button", { name: "إرسال" }).evaluate(async (button) => {
    const started = performance.now();
    (button as HTMLButtonElement).click();
    // Drawn: a reply bubble holds text (a named helper here would not survive the bundler).
    while (
      ![...document.querySelectorAll('[data-role="model"]')].some(
        (bubble) => (bubble.textContent ?? "").trim().length > 0,
      )
    )
      await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - started;
  });
  // The reply ends before the next measurement.
  await page.getByRole("textbox", { name: "اكتب رسالتك..." }).waitFor({ state: "visible" });
  // The visible field alone doesn't show that the reply is over; this waits up to a minute until
  // no input is disabled, so the stream doesn't run into the feed measurement.
  await page.waitForFunction(
    () => !document.querySelector("textarea[disabled], input[disabled]"),
    undefined,
    {
      timeout: 60_000,
    },
  );
  return elapsed;
}

/** From the tap on the community tab, its screen not loaded yet, to 50 post cards drawn. */
async function feedDrawn(page: Page): Promise<number> {
  // Click, polling and clock all run inside the page, so the driver's round trips stay out of the
  // figure.
  return page.evaluate(async () => {
    const button = [...document.querySelectorAll("nav button")].find(
      (b) => b.textContent?.trim() === "المجتمع",
    ) as HTMLButtonElement;
    const started = performance.now();
    button.click();
    while (document.querySelectorAll("article").length < 50)
      await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - started;
  });
}
