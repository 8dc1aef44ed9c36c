import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./core/theme/fonts.ts";
import { init } from "./injection_container.ts";
import { LorvaneApp } from "./lorvane_app.tsx";
import { createPlatform } from "./platform/create_platform.ts";
import { registerBackgroundPushHandler } from "./platform/web/background_push_handler.ts";

// Start-up runs its steps one after another; a failing step stops it there and shows
// a plain page instead of a blank screen.

function loadDateData(): void {
  if (Intl.DateTimeFormat.supportedLocalesOf(["ar"]).length === 0) {
    throw new Error("Arabic date formats are not available on this device");
  }
}

function showStartupError(container: HTMLElement, error: unknown): void {
  console.error("start-up failed", error);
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

async function main(): Promise<void> {
  const container = document.getElementById("root")!;
  try {
    const platform = await createPlatform();
    await registerBackgroundPushHandler();
    loadDateData();
    init(platform);
    createRoot(container).render(
      <StrictMode>
        <LorvaneApp />
      </StrictMode>,
    );
  } catch (error) {
    showStartupError(container, error);
  }
}

void main();
