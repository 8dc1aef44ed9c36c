/*
 * Sets up the end-to-end runs: a phone-shaped Arabic browser, two workers and no retries. The
 * browser's path is looked up while the config loads, so a machine without Chromium stops before
 * any test begins.
 */
import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

// Debian's Chromium (or the one named by CHROMIUM_PATH); a downloaded browser is never used.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      // `which` exits with an error for an unknown name, which throws here, and the empty catch
      // moves on to the next name. `trim` drops the newline that would spoil the path.
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {}
  }
  throw new Error(
    "Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  globalSetup: "./e2e/global_setup.ts",
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  outputDir: "test-results",
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar-EG",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
