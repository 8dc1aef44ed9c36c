/*
 * Checks the JSON price table under `public` in two ways: as raw rows, for uniqueness, spacing and
 * price range, and through PriceCalculatorService, for what its lookups return. Both views come
 * from a single read of the file. The service has to be loaded before any lookup, which the
 * `beforeAll` hook does once for the group.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import {
  PRICE_TABLE_ASSET,
  PriceCalculatorService,
} from "./domain/services/price_calculator_service.ts";

// The governorates as the rest of the app spells them, so that one place's choice matches another's.
const GOVERNORATES = [
  "القاهرة",
  "الجيزة",
  "الإسكندرية",
  "الدقهلية",
  "البحر الأحمر",
  "البحيرة",
  "الفيوم",
  "الغربية",
  "الإسماعيلية",
  "المنوفية",
  "المنيا",
  "القليوبية",
  "الوادي الجديد",
  "السويس",
  "أسوان",
  "أسيوط",
  "بني سويف",
  "بورسعيد",
  "دمياط",
  "الشرقية",
  "جنوب سيناء",
  "كفر الشيخ",
  "مطروح",
  "الأقصر",
  "قنا",
  "شمال سيناء",
  "سوهاج",
];

/**
 * Resolved from this file's own folder, three levels up to `app/public`, so the directory the
 * tests are started from doesn't matter.
 */
const text = readFileSync(
  resolve(import.meta.dirname, "../../../public", PRICE_TABLE_ASSET),
  "utf8",
);
const rows = (JSON.parse(text) as { data: Record<string, unknown>[] }).data;

describe("the shipped price table", () => {
  const service = new PriceCalculatorService({ loadJson: async () => JSON.parse(text) });
  beforeAll(() => service.load());

  it("loads whole and covers every governorate with enough rows", () => {
    expect(rows.length).toBeGreaterThanOrEqual(150);
    // Sets compare without order, and differ on an extra or differently spelled governorate as
    // well as on an absent one.
    expect(new Set(service.governorates())).toEqual(new Set(GOVERNORATES));
    for (const governorate of GOVERNORATES) {
      expect(service.citiesFor(governorate).length, governorate).toBeGreaterThan(0);
    }
  });

  it("names every place once, without stray spaces, and numbers the rows uniquely", () => {
    const triples = rows.map((r) => `${r.governorate}|${r.city}|${r.district}`);
    // `indexOf` gives the first position, so only later copies stay: [a, b, a] leaves [a], and the
    // failure names the repeated place.
    const repeated = triples.filter((t, i) => triples.indexOf(t) !== i);
    expect(repeated).toEqual([]);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    const untrimmed = rows
      .flatMap((r) => [r.governorate, r.city, r.district] as string[])
      .filter((name) => name === "" || name !== name.trim().replace(/\s+/g, " "));
    expect(untrimmed).toEqual([]);
  });

  it("keeps prices within a plausible band for 2025", () => {
    // Both bounds are allowed: 2000 and 150000 pass, 1999 is listed.
    const outside = rows.filter(
      (r) =>
        (r.avg_price_per_sqm_egp as number) < 2000 || (r.avg_price_per_sqm_egp as number) > 150000,
    );
    expect(outside).toEqual([]);
  });

  it("prices the capital's prime districts above the provinces' centres", () => {
    // All three names must match a row exactly; otherwise `find` gives undefined and reading the
    // price throws, failing the test.
    const price = (governorate: string, city: string, district: string) =>
      service.districtsFor(governorate, city).find((l) => l.district === district)!
        .averagePricePerSqm;
    const zamalek = price("القاهرة", "القاهرة", "الزمالك");
    const fifthSettlement = price("القاهرة", "القاهرة الجديدة", "التجمع الخامس");
    const kharga = price("الوادي الجديد", "الخارجة", "وسط المدينة");
    const tanta = price("الغربية", "طنطا", "وسط البلد");
    expect(zamalek).toBeGreaterThan(fifthSettlement);
    expect(fifthSettlement).toBeGreaterThan(tanta);
    expect(tanta).toBeGreaterThan(kharga);
  });
});
