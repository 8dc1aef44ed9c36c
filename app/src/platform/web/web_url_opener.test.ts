/*
 * Checks which addresses WebUrlOpener lets through. The fake returns null, as a browser does with
 * noopener, so the result must come from the address alone.
 */
import { describe, expect, it, vi } from "vitest";
import { WebUrlOpener } from "./web_url_opener.ts";

describe("WebUrlOpener", () => {
  it.each([
    ["https://moj.gov.eg/opinion/1", "https://moj.gov.eg/opinion/1"],
    ["http://example.com", "http://example.com/"],
    ["HTTPS://Example.com/a b", "https://example.com/a%20b"],
  ])("opens %s apart from the app", async (url, opened) => {
    const openWindow = vi.fn(() => null);
    expect(await new WebUrlOpener(openWindow).open(url)).toBe(true);
    expect(openWindow).toHaveBeenCalledWith(opened, "_blank", "noopener,noreferrer");
  });

  // Parsing trims the leading space, so that row still has the javascript scheme;
  // "//example.com/x" cannot be parsed without a base.
  it.each([
    "javascript:alert(1)",
    " javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan#Intent;end",
    "//example.com/x",
    "not a url",
    "",
  ])("refuses %j", async (url) => {
    const openWindow = vi.fn(() => null);
    expect(await new WebUrlOpener(openWindow).open(url)).toBe(false);
    expect(openWindow).not.toHaveBeenCalled();
  });
});
