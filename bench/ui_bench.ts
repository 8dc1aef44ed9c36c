import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { build } from "vite";
import {
  type CloudProcess,
  freePort,
  startCloudProcess,
} from "../cloud/src/testing/cloud_process.ts";
import { type Figure, percentile, round } from "./figure.ts";
import {
  bareFloors,
  commentKeys,
  formAcceptsInput,
  likeTaps,
  signInToShell,
  slowPhone,
  TABS,
  tabButton,
  waitFor,
} from "./ui_steps.ts";
import { busyStore, type DemoAccount, SHEET_COMMENTS } from "./ui_store.ts";

// The app as a phone meets it: the built client served by a real local cloud, in Chromium at a
// phone's size with the CPU slowed four times. Every figure is what a person waits for, from the
// input to the frame that shows the result, beside the same run's bare page of the stack.

const root = resolve(import.meta.dirname, "..");
const RUNS = 3;
const STORE_SIZES = [50, 1000] as const;

type Samples = Map<string, number[]>;

function add(samples: Samples, name: string, ...values: number[]): void {
  samples.set(name, [...(samples.get(name) ?? []), ...values]);
}

export async function runUiBench(): Promise<Figure[]> {
  await build({ root: join(root, "app"), logLevel: "silent" });
  const bare = await serveBarePage();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  const samples: Samples = new Map();
  const dirs: string[] = [];
  const clouds: CloudProcess[] = [];
  try {
    const stores: { posts: number; cloud: CloudProcess; citizen: DemoAccount }[] = [];
    for (const posts of STORE_SIZES) {
      const dataDir = mkdtempSync(join(tmpdir(), "lorvane-ui-bench-"));
      dirs.push(dataDir);
      const citizen = await busyStore(dataDir, posts);
      const cloud = await startCloudProcess({ dataDir, port: await freePort() });
      clouds.push(cloud);
      stores.push({ posts, cloud, citizen });
    }
    for (let run = 0; run < RUNS; run++) {
      const barePage = await slowPhone(browser);
      add(samples, "load floor", await formAcceptsInput(barePage, bare.url));
      const floors = await bareFloors(barePage);
      add(samples, "tap floor", ...floors.tap);
      add(samples, "key floor", ...floors.key);
      await barePage.context().close();
      for (const store of stores) await runApp(browser, store, samples, store.posts === 50);
    }
  } finally {
    await browser.close();
    for (const cloud of clouds) await cloud.stop();
    await new Promise((done) => bare.server.close(done));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
  return figures(samples);
}

/** One phone through the app: sign-in, each tab's first open, warm switches, likes, typing. */
async function runApp(
  browser: Browser,
  store: { posts: number; cloud: CloudProcess; citizen: DemoAccount },
  samples: Samples,
  full: boolean,
): Promise<void> {
  const page = await slowPhone(browser);
  const n = store.posts;
  if (full) add(samples, "ready", await formAcceptsInput(page, store.cloud.url));
  else await page.goto(`${store.cloud.url}/login`);
  // A person takes seconds to type an address and a password; the idle prefetch has them.
  await page.waitForTimeout(1500);
  add(samples, `sign-in ${n}`, await signInToShell(page, store.citizen));
  // The idle prefetch has its chance, as it has while a person reads the first screen.
  await page.waitForTimeout(1500);
  for (const tab of TABS.slice(0, 4))
    add(
      samples,
      `first ${tab.label} ${n}`,
      await waitFor(page, tab.drawn, () => tabButton(page, tab.label).click()),
    );
  // The advisor was the screen after sign-in: its first open is measured from another tab after a reload.
  await page.reload();
  await page.locator("main h1").waitFor();
  await page.waitForTimeout(1500);
  const advisor = TABS[4];
  add(
    samples,
    `first ${advisor.label} ${n}`,
    await waitFor(page, advisor.drawn, () => tabButton(page, advisor.label).click()),
  );
  // The reload emptied the page: each tab is opened again before its warm switches count.
  for (const tab of TABS) await waitFor(page, tab.drawn, () => tabButton(page, tab.label).click());
  for (let round = 0; round < 2; round++)
    for (const tab of TABS)
      add(
        samples,
        `warm ${tab.label} ${n}`,
        await waitFor(page, tab.drawn, () => tabButton(page, tab.label).click()),
      );
  await tabButton(page, "المجتمع").click();
  await page.locator("article").first().waitFor();
  if (full) {
    add(samples, "like", ...(await likeTaps(page, 6)));
    add(samples, "key", ...(await commentKeys(page, 12)));
  }
  await page.context().close();
}

function figures(samples: Samples): Figure[] {
  const p50 = (name: string) => percentile(samples.get(name) ?? [Number.NaN], 50);
  const ms = (name: string, value: number, target: string): Figure => ({
    name,
    value: round(value),
    unit: "ms",
    target,
  });
  const ratio = (name: string, value: number, target = "report"): Figure => ({
    name,
    value: Math.round(value * 100) / 100,
    unit: "×",
    target,
  });
  const tap = p50("tap floor");
  const out: Figure[] = [
    ms("4× CPU: floor, bare page load to input accepted", p50("load floor"), "report"),
    ms("4× CPU: floor, bare page tap to redraw", tap, "report"),
    ms("4× CPU: floor, bare page key to letter drawn", p50("key floor"), "report"),
    ms("4× CPU: navigation to the sign-in form accepting input", p50("ready"), "≤ 1200 ms"),
    ratio("4× CPU: sign-in form accepting input ÷ load floor", p50("ready") / p50("load floor")),
    ms("4× CPU: sign-in tap to the shell drawn", p50("sign-in 50"), "≤ 350 ms"),
  ];
  for (const n of STORE_SIZES)
    for (const tab of TABS) {
      out.push(
        ms(
          `4× ${n} posts: ${tab.label} first open, data drawn`,
          p50(`first ${tab.label} ${n}`),
          "≤ 250 ms",
        ),
      );
      const warm = p50(`warm ${tab.label} ${n}`);
      out.push(ms(`4× ${n} posts: ${tab.label} warm, data drawn`, warm, "≤ 100 ms"));
      out.push(ratio(`4× ${n} posts: ${tab.label} warm ÷ tap floor`, warm / tap, "≤ 5"));
    }
  const community = (kind: string, n: number) => p50(`${kind} المجتمع ${n}`);
  out.push(
    ratio(
      "4×: community first open, 1,000 posts ÷ 50 posts",
      community("first", 1000) / community("first", 50),
      "≤ 1",
    ),
    ratio(
      "4×: community warm, 1,000 posts ÷ 50 posts",
      community("warm", 1000) / community("warm", 50),
      "≤ 1",
    ),
    ms("4× CPU: like tap to the heart redrawn", p50("like"), "≤ 50 ms"),
    ratio("4× CPU: like ÷ tap floor", p50("like") / tap),
    ms(
      `4× CPU: key in the comments (${SHEET_COMMENTS} open) to the letter drawn`,
      p50("key"),
      "≤ 16 ms",
    ),
    ratio("4× CPU: comment key ÷ key floor", p50("key") / p50("key floor"), "≤ 2"),
  );
  return out;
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
