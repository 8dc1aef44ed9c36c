import type { UrlOpener } from "../device_services.ts";

/** Opens only http and https addresses, in a new context that cannot reach back into the app. */
export class WebUrlOpener implements UrlOpener {
  constructor(
    private readonly openWindow: typeof window.open = (...args) => window.open(...args),
  ) {}

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return false;
    // With noopener the browser returns null even when the page opened, so there is nothing to check.
    this.openWindow(parsed.href, "_blank", "noopener,noreferrer");
    return true;
  }
}
