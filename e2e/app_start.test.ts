/*
 * Checks what the app provides before anyone signs in: Arabic right-to-left layout with its font,
 * an installable manifest, and a start without a network. The offline test depends on order, since
 * the worker must have filled its cache before the connection is cut.
 */
import { expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

test("the app opens right to left in Arabic with the Cairo font", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("لورفان");
  const html = page.locator("html");
  await expect(html).toHaveAttribute("dir", "rtl");
  await expect(html).toHaveAttribute("lang", "ar");
  await expect(page.getByText("لورفان").first()).toBeVisible();

  const cairoArabic = await page.evaluate(async () => {
    await document.fonts.ready;
    // Some browsers report the family name with quotes, so they are stripped before comparing.
    const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, "") === "Cairo");
    return {
      loaded: faces.some((f) => f.status === "loaded" && /0600|U\+6/i.test(f.unicodeRange)),
      family: getComputedStyle(document.body).fontFamily,
    };
  });
  expect(cairoArabic.family).toMatch(/^"?Cairo/);
  expect(cairoArabic.loaded).toBe(true);
  await page.screenshot({ path: `${SCREENS}/start.png` });
});

test("the manifest makes the app installable in Arabic", async ({ request }) => {
  const manifest = await (await request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({ name: "لورفان", lang: "ar", dir: "rtl" });
  expect(manifest.theme_color.toUpperCase()).toBe("#1A1A2E");
  expect(manifest.background_color.toUpperCase()).toBe("#1A1A2E");
  // A listed icon that cannot be fetched fails the test.
  for (const icon of manifest.icons) expect((await request.get(icon.src)).ok()).toBe(true);
});

test("the installed app opens without a network, from its worker", async ({ page, context }) => {
  await page.goto("/login");
  await expect(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();
  // The worker has kept every file of this build once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The count is 0 until a cache with this prefix exists, so polling covers the time before it is
  // filled.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names = await caches.keys();
        const cache = names.find((n) => n.startsWith("lorvane-shell-"));
        return cache ? (await (await caches.open(cache)).keys()).length : 0;
      }),
    )
    .toBeGreaterThan(5);

  // Going offline before the reload means the page can only come from what was kept locally.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await context.setOffline(false);
});
