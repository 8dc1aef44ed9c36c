import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { type Figure, percentile, round } from "./figure.ts";
import type { StreamingResult } from "./streaming/streaming_page.tsx";

const root = resolve(import.meta.dirname, "..");
const pageDir = join(root, "bench", "streaming");
const outDir = join(root, ".tmp", "bench-streaming");
const ORIGIN = "http://bench.local";

const REPLY_CHARS = 6000;
const PIECES = 600;

/** A Markdown reply like the advisor's: headings, numbered and bulleted lists, bold, quotes. */
function markdownReply(): string {
  const section = (i: number) =>
    `## الخطوة ${i}: تقديم الطلب\n\n` +
    "يمكنك تقديم **الشكوى** من تبويب الخدمات، ثم متابعة حالتها من القائمة.\n\n" +
    "1. افتح **الخدمات** ثم اختر الخدمة المناسبة.\n" +
    "2. املأ البيانات المطلوبة بدقة ووضوح.\n" +
    "- احتفظ برقم الطلب لمتابعته.\n\n" +
    "> **ملاحظة:** هذه معلومات عامة للتوعية القانونية.\n\n";
  let text = "";
  for (let i = 1; text.length < REPLY_CHARS; i++) text += section(i);
  return text.slice(0, REPLY_CHARS);
}

/**
 * The advisor screen in Chromium, built as the app is (production React), receiving a reply
 * of 6,000 characters in 600 pieces: the time from each piece's arrival to its commit.
 */
export async function runStreamingBench(): Promise<Figure[]> {
  // The page alone, without the app's own build steps (its worker, precompressed files).
  await build({
    configFile: false,
    root: pageDir,
    logLevel: "silent",
    oxc: { jsx: { runtime: "automatic" } },
    build: { outDir, emptyOutDir: true },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The built files are answered from disk; nothing leaves the machine.
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(outDir, path === "/" ? "index.html" : path);
      const type = file.endsWith(".js")
        ? "text/javascript"
        : file.endsWith(".css")
          ? "text/css"
          : "text/html";
      return route.fulfill({ body: readFileSync(file), contentType: type });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => "runStreamingBench" in window);
    const result: StreamingResult = await page.evaluate(
      ([reply, count]) =>
        (
          window as unknown as {
            runStreamingBench: (r: string, n: number) => Promise<StreamingResult>;
          }
        ).runStreamingBench(reply, count),
      [markdownReply(), PIECES] as const,
    );
    return [
      {
        name: "advisor reply piece → commit, p50 (600 pieces)",
        value: round(percentile(result.commits, 50)),
        unit: "ms",
        target: "≤ 4 ms",
      },
      {
        name: "advisor reply piece → commit, p95",
        value: round(percentile(result.commits, 95)),
        unit: "ms",
        target: "≤ 12 ms",
      },
      {
        name: "advisor pieces that changed another message",
        value: result.piecesTouchingOtherRows,
        unit: "pieces",
        target: "0",
      },
    ];
  } finally {
    await browser.close();
  }
}
