/*
 * Estimates an apartment's price as the seeded demo citizen, adds a photo and checks that the
 * photo brings a condition entry without changing the other figures; a second test makes the price
 * table fail once and loads it by retrying. The result card's text is kept before the photo is
 * added and compared with the later text once the new entry is taken out. The photo is drawn in
 * the browser, so no image file is needed. Sign-in comes first in both tests, and pictures are
 * saved along the way for looking at by hand.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { type Cloud, expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

const SHOTS = SCREENS;

/** Signs in as the demo citizen the cloud seeded on its first start. */
async function signInAsDemoCitizen(page: Page, cloud: Cloud) {
  // The demo credentials are read from the running cloud's data directory, so none are written in
  // the test.
  const demo = JSON.parse(readFileSync(join(cloud.dataDir, "demo_accounts.json"), "utf8")) as {
    accounts: { key: string; email: string; password: string }[];
  };
  const citizen = demo.accounts.find((a) => a.key === "citizen")!;
  await page.goto("/login");
  await page.getByLabel("البريد الإلكتروني", { exact: true }).fill(citizen.email);
  await page.getByLabel("كلمة المرور", { exact: true }).fill(citizen.password);
  await page.getByRole("button", { name: "تسجيل الدخول", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Opens a select by its label and picks an item by its exact name, since one name can be part of
 * another: "القاهرة" is also the start of "القاهرة الجديدة".
 */
async function choose(page: Page, list: string, item: string) {
  await page.getByRole("combobox", { name: list }).click();
  await page.getByRole("option", { name: item, exact: true }).click();
  // The menu is gone once its fading backdrop is.
  await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
}

/** A photo wider than the picker's limit, drawn in the page: sky, a block of flats, windows. */
async function buildingPhoto(page: Page): Promise<Buffer> {
  // The canvas lives in the browser and evaluate can hand back just serializable values, so the
  // picture crosses over as base64 text and becomes a Buffer on this side.
  const data = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 1600;
    canvas.height = 1000;
    const g = canvas.getContext("2d")!;
    const sky = g.createLinearGradient(0, 0, 0, 1000);
    sky.addColorStop(0, "#7fb2e5");
    sky.addColorStop(1, "#f3e3c3");
    g.fillStyle = sky;
    g.fillRect(0, 0, 1600, 1000);
    g.fillStyle = "#c9a27a";
    g.fillRect(450, 180, 700, 820);
    g.fillStyle = "#35506b";
    // Seven rows of five windows stay inside the block: the last column spans 1020 to 1100 of a
    // wall ending at 1150, and the last row 860 to 925 of a wall ending at 1000.
    for (let row = 0; row < 7; row++)
      for (let col = 0; col < 5; col++) g.fillRect(500 + col * 130, 230 + row * 105, 80, 65);
    // Drops the data URL's header, which ends at the comma, and keeps the base64 part.
    return canvas.toDataURL("image/png").split(",")[1];
  });
  return Buffer.from(data, "base64");
}

test("a citizen estimates an apartment's price and adds a photo that changes no figure", async ({
  page,
  cloud,
}) => {
  test.setTimeout(90_000);
  await signInAsDemoCitizen(page, cloud);
  // The services hub is built separately; the estimator is opened by its address meanwhile.
  await page.goto("/property-price");
  await expect(page.getByRole("heading", { name: "تقدير سعر العقار" })).toBeVisible();
  await expect(page.getByRole("combobox", { name: "المحافظة" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/property_start.png` });

  // The choices go from the widest area to the narrowest, and the average price per metre is
  // expected once the district is chosen.
  await choose(page, "المحافظة", "القاهرة");
  await choose(page, "المدينة", "القاهرة الجديدة");
  await choose(page, "المنطقة / الحي", "التجمع الخامس");
  await expect(page.getByText("متوسط سعر المتر في التجمع الخامس")).toBeVisible();
  await expect(page.getByText("56,000 ج.م")).toBeVisible();
  await page.getByLabel("مساحة الشقة (م²)").fill("120");
  await choose(page, "الدور", "أرضي");
  await page.screenshot({ path: `${SHOTS}/property_form.png` });

  await page.getByRole("button", { name: "احسب التقدير" }).click();
  const card = page.getByRole("region", { name: "نتيجة التقدير" });
  await expect(card).toContainText("التقدير التقريبي لسعر الشقة");
  await expect(card).toContainText(/نطاق: [\d,]+ – [\d,]+ ج\.م/);
  await expect(card.getByRole("group", { name: "الدور", exact: true })).toContainText("أرضي");
  // The sign in front of the 5 is the minus character, not a hyphen, and has to match what the
  // card prints.
  await expect(card.getByRole("group", { name: "تعديل الدور", exact: true })).toContainText("−5%");
  await expect(card.getByRole("group", { name: "المساحة الإجمالية", exact: true })).toContainText(
    "120 م²",
  );
  // Taken before the photo is added, as the text that the card must still show afterwards.
  const figures = await card.innerText();
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/property_result.png` });

  // The table is revalidated, not cached for good like the hashed bundles.
  const asset = await page.request.get("/assets/data_set/egypt_real_estate_prices.json");
  expect(asset.headers()["cache-control"]).toBe("no-cache");

  const photo = await buildingPhoto(page);
  await page.getByRole("button", { name: /أضف صورة للعقار/ }).click();
  const sheet = page.getByRole("dialog", { name: "إضافة صورة العقار" });
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300); // the sheet's rise, for the picture only
  await page.screenshot({ path: `${SHOTS}/property_sheet.png` });
  // The wait starts before the click and is awaited after it; begun later, it could miss the file
  // chooser's event.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: /من المعرض/ }).click();
  await (await chooser).setFiles({ name: "flat.png", mimeType: "image/png", buffer: photo });

  const stage = page.getByRole("status");
  // The stage texts are caught as they pass, so slow steps added between these checks could let
  // one go by unseen.
  await expect(stage).toHaveText("جارٍ فحص الصورة...");
  await page.screenshot({ path: `${SHOTS}/property_scanning.png` });
  // The picker scaled the photo down to its limit.
  const width = await page
    .getByRole("img", { name: "صورة العقار" })
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
  // The drawn photo is 1600 px wide, so 1200 shows that it was scaled. Waiting for decode matters,
  // because an image not yet loaded reports a natural width of 0.
  expect(width).toBe(1200);
  await expect(stage).toHaveText("تحليل حالة العقار...");
  await expect(stage).toHaveText("تقدير العوامل المؤثرة...");
  await expect(stage).toHaveText("اكتمل التحليل ✓");
  await expect(card.getByRole("group", { name: "الحالة من الصورة", exact: true })).toBeVisible();
  await expect(page.getByText("تم التحليل")).toBeVisible();

  const withCondition = await card.innerText();
  const condition = await card
    .getByRole("group", { name: "الحالة من الصورة", exact: true })
    .innerText();
  // Taking the condition entry's text out of the card must leave the earlier text, so a change in
  // a price, the range or an adjustment fails here. Trimming removes the blank space left at the
  // ends.
  expect(withCondition.replace(condition, "").trim()).toBe(figures.trim());
  await page.screenshot({ path: `${SHOTS}/property_analysed.png` });
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/property_result_condition.png` });
});

test.describe("a price table that fails to arrive", () => {
  // The app's service worker would fetch past the test's interception.
  test.use({ serviceWorkers: "block" });

  test("the screen says so and its retry loads it", async ({ page, cloud }) => {
    await signInAsDemoCitizen(page, cloud);
    let refused = 0;
    // Set up before the screen is opened, so that its first request for the table is the one
    // refused.
    await page.route("**/assets/data_set/egypt_real_estate_prices.json", (route) => {
      // The test uses the count before it is raised: the first request sees 0 and gets a 503, and
      // later ones go through to the cloud.
      if (refused++ === 0) return route.fulfill({ status: 503, body: "unavailable" });
      return route.continue();
    });
    await page.goto("/property-price");
    await expect(page.getByText("تعذر تحميل بيانات الأسعار")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/property_table_error.png` });
    await page.getByRole("button", { name: "إعادة المحاولة" }).click();
    await expect(page.getByRole("combobox", { name: "المحافظة" })).toBeVisible();
    // Two requests in total: the one refused and the one made by the retry button. A silent retry
    // by the screen itself would raise the count.
    expect(refused).toBe(2);
  });
});
