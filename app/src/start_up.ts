import type { Platform } from "./platform/platform.ts";

/** The steps of start-up, in the order they run. */
export type StartUpSteps = {
  initCloud(): Promise<Platform>;
  registerBackgroundPushHandler(): Promise<void>;
  loadDateData(): void;
  init(platform: Platform): void;
  initNotifications(): Promise<void>;
  showRoot(): void;
};

/**
 * Runs the steps one after another; a failing step stops start-up there and shows a plain page
 * instead of a blank screen. No step is retried; the page offers a reload.
 */
export async function startUp(container: HTMLElement, steps: StartUpSteps): Promise<void> {
  try {
    const platform = await steps.initCloud();
    await steps.registerBackgroundPushHandler();
    steps.loadDateData();
    steps.init(platform);
    await steps.initNotifications();
    steps.showRoot();
  } catch (error) {
    console.error("start-up failed", error);
    showStartUpError(container);
  }
}

/**
 * The browser carries the locale data itself, so there is nothing to load: this only checks that
 * its formatting API is there. Asking it which locales it supports would load that data (about
 * 100 ms on a slow phone) before the first screen, which formats nothing with it.
 */
export function loadDateData(): void {
  if (typeof Intl === "undefined" || typeof Intl.DateTimeFormat !== "function") {
    throw new Error("Date formats are not available on this device");
  }
}

function showStartUpError(container: HTMLElement): void {
  container.replaceChildren();
  const page = document.createElement("main");
  page.setAttribute("role", "alert");
  page.style.cssText =
    "min-height:100dvh;display:flex;flex-direction:column;align-items:center;justify-content:center;" +
    "gap:16px;padding:24px;text-align:center;font-family:Cairo,system-ui,sans-serif;color:#fff;background:#1a1a2e";
  const title = document.createElement("h1");
  title.textContent = "تعذّر تشغيل التطبيق";
  title.style.cssText = "margin:0;font-size:22px;color:#d4af37";
  const text = document.createElement("p");
  text.textContent = "حدث خطأ أثناء بدء التشغيل. تحقق من اتصالك ثم أعد المحاولة.";
  text.style.cssText = "margin:0;font-size:16px";
  const retry = document.createElement("button");
  retry.textContent = "إعادة المحاولة";
  retry.style.cssText =
    "font:600 16px Cairo,system-ui,sans-serif;padding:12px 32px;border:0;border-radius:12px;background:#d4af37;color:#0d1b2a";
  retry.addEventListener("click", () => window.location.reload());
  page.append(title, text, retry);
  container.append(page);
}
