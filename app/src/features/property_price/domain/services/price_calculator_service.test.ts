/*
 * Tests the price table's loading and lookups, then the estimates computed from a location. Tables
 * are served by in-memory loaders, and the random factor comes either from a scripted generator,
 * which makes totals exact, or from the service's default one, where only bands or variety can be
 * checked. The estimate tests mostly skip load(), because a calculation takes its PropertyLocation
 * as an argument and never reads the table.
 */
import { describe, expect, it } from "vitest";
import type { AssetLoader } from "../../../../platform/device_services.ts";
import { PropertyLocation } from "../models/property_location.ts";
import {
  type ApartmentFloor,
  PRICE_TABLE_ASSET,
  PriceCalculatorService,
  type RandomSource,
  roundHalfAwayFromZero,
} from "./price_calculator_service.ts";

type Row = Record<string, unknown>;
/**
 * Builds a valid raw row in the JSON's own key names. Rows share id 1 by default, which is
 * harmless because the id is only checked to be an integer and is not kept.
 */
const row = (governorate: string, city: string, district: string, price = 10000, id = 1): Row => ({
  id,
  governorate,
  city,
  district,
  avg_price_per_sqm_egp: price,
});

/**
 * Serves the same table for any path and records each path asked for, so a test can check which
 * asset was read.
 */
function tableLoader(table: unknown): AssetLoader & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    loadJson: async (path) => {
      paths.push(path);
      return table;
    },
  };
}

/**
 * With no generator given, undefined reaches the constructor and its default, Math.random, takes
 * over.
 */
async function loaded(rows: Row[], random?: RandomSource) {
  const service = new PriceCalculatorService(tableLoader({ data: rows }), random);
  await service.load();
  return service;
}

/** Answers the service's draws from a script, one real and one boolean per computation. */
function scripted(...draws: [number, boolean][]): RandomSource {
  // A copy is consumed, so a shared script such as EDGES can be replayed by several tests.
  const left = [...draws];
  let current: [number, boolean] | undefined;
  return {
    nextDouble: () => {
      current = left.shift();
      if (!current) throw new Error("more draws than scripted");
      return current[0];
    },
    // Reads the pair that nextDouble last took, so the real must be drawn before the boolean, as
    // the service does. Drawing the boolean first would throw, since no pair is current yet.
    nextBool: () => current![1],
  };
}

const location = new PropertyLocation("القاهرة", "القاهرة", "الزمالك", 10000);
// Close to 1: at 1 - 2^-53 the sum 0.05 + r × 0.05 already rounds to 0.10 in double precision.
const NEAR_ONE = 0.999999;
// The four ends of the factor's two bands: 0.95, just above 0.90, 1.05, just below 1.10.
const EDGES: [number, boolean][] = [
  [0, false],
  [NEAR_ONE, false],
  [0, true],
  [NEAR_ONE, true],
];

describe("PriceCalculatorService lists", () => {
  it("reads the table asset and lists governorates and cities once each, in code-unit order", async () => {
    const loader = tableLoader({
      meta: "ignored",
      data: [
        row("B", "y", "1"),
        row("A", "z", "1"),
        row("B", "x", "2"),
        row("B", "y", "3"),
        // "ب" (U+0628) sorts before "ت" (U+062A); an "آ" with its madda (U+0622) before both.
        row("ت", "c", "1"),
        row("ب", "c", "1"),
        row("آ", "c", "1"),
        row("A", "shared", "1"),
        row("B", "shared", "1"),
      ],
    });
    const service = new PriceCalculatorService(loader);
    await service.load();
    expect(loader.paths).toEqual([PRICE_TABLE_ASSET]);
    // Uppercase Latin letters have lower code units than Arabic ones, so A and B come first.
    expect(service.governorates()).toEqual(["A", "B", "آ", "ب", "ت"]);
    // The city "shared" exists under both A and B and must appear in each list, so cities are
    // filtered by governorate before duplicates are dropped.
    expect(service.citiesFor("B")).toEqual(["shared", "x", "y"]);
    expect(service.citiesFor("A")).toEqual(["shared", "z"]);
    // An unknown governorate gives an empty list, not an error, and names match exactly: "b" does
    // not find "B".
    expect(service.citiesFor("C")).toEqual([]);
    expect(service.citiesFor("b")).toEqual([]);
  });

  it("lists a city's districts in file order, a repeated district as two records", async () => {
    const service = await loaded([
      row("G", "C", "second", 2),
      row("G", "other", "x"),
      row("G", "C", "first", 1),
      row("H", "C", "elsewhere"),
      row("G", "C", "second", 3),
    ]);
    const districts = service.districtsFor("G", "C");
    expect(districts.map((d) => [d.district, d.averagePricePerSqm])).toEqual([
      ["second", 2],
      ["first", 1],
      ["second", 3],
    ]);
    // The two "second" rows must be separate objects, since a selection is told apart by identity
    // and they carry different prices, 2 and 3.
    expect(districts[0]).not.toBe(districts[2]);
    expect(service.districtsFor("G", "c")).toEqual([]);
  });

  it("has empty lists before a load", () => {
    const service = new PriceCalculatorService(tableLoader({ data: [] }));
    expect(service.governorates()).toEqual([]);
    expect(service.citiesFor("A")).toEqual([]);
  });

  it.each([
    ["an id that is not an integer", { ...row("A", "a", "1"), id: "1" }],
    ["a fractional id", { ...row("A", "a", "1"), id: 1.5 }],
    ["a price given as text", { ...row("A", "a", "1"), avg_price_per_sqm_egp: "9000" }],
    ["a fractional price", { ...row("A", "a", "1"), avg_price_per_sqm_egp: 9000.5 }],
    ["a missing district", { id: 1, governorate: "A", city: "a", avg_price_per_sqm_egp: 1 }],
    ["a number as city", { ...row("A", "a", "1"), city: 7 }],
    ["a row that is not an object", "row"],
    ["a row that is a list", [1, "A", "a", "1", 1]],
    ["a null row", null],
  ])("fails the whole load on %s and keeps the table it had", async (_name, bad) => {
    // Reassigned between the two loads, so one service sees a good table first and a bad one
    // second.
    let table: unknown = { data: [row("Old", "o", "1")] };
    const service = new PriceCalculatorService({ loadJson: async () => table });
    await service.load();
    // The good row stands before the bad one: a load that stored rows while reading them would
    // leave "New" in the table and fail the last check.
    table = { data: [row("New", "n", "1"), bad] };
    await expect(service.load()).rejects.toThrow();
    expect(service.governorates()).toEqual(["Old"]);
  });

  it.each([
    ["a top level that is a list", [row("A", "a", "1")]],
    ["no data key", { rows: [] }],
    ["data that is not a list", { data: { 1: row("A", "a", "1") } }],
    ["null", null],
  ])("fails on %s", async (_name, table) => {
    // An array and null both have typeof "object", so each needs its own check in load() beside
    // the typeof test.
    await expect(new PriceCalculatorService(tableLoader(table)).load()).rejects.toThrow();
  });

  it("passes on the loader's failure", async () => {
    const service = new PriceCalculatorService({
      loadJson: () => Promise.reject(new Error("HTTP 404")),
    });
    // The loader's own error must come through unchanged, and the table stays in its initial empty
    // state.
    await expect(service.load()).rejects.toThrow("HTTP 404");
    expect(service.governorates()).toEqual([]);
  });
});

describe("PriceCalculatorService estimates", () => {
  it.each([
    ["r = 0 and up: exactly 1.05", 0, true, (j: number) => j === 1.05],
    ["r = 0 and down: exactly 0.95", 0, false, (j: number) => j === 0.95],
    ["r near 1 and up: just below 1.10", NEAR_ONE, true, (j: number) => j < 1.1 && j > 1.0999],
    ["r near 1 and down: just above 0.90", NEAR_ONE, false, (j: number) => j > 0.9 && j < 0.9001],
  ])("draws the factor from the generator (%s)", (_name, r, up, holds) => {
    // The same draw is scripted twice because each calculation uses up one pair; both methods must
    // then arrive at the same factor. The empty object would fail a load, but none is made here.
    const service = new PriceCalculatorService(tableLoader({}), scripted([r, up], [r, up]));
    const apartment = service.calculateApartment("first", location, 1);
    const building = service.calculateBuilding(location, 1, 1);
    // The second argument is the failure message, so a failing case shows the factor that was
    // drawn.
    expect(holds(apartment.jitter), String(apartment.jitter)).toBe(true);
    expect(building.jitter).toBe(apartment.jitter);
  });

  it.each<[ApartmentFloor, number, boolean]>([
    ["ground", 0.95, true],
    ["first", 1, false],
    ["second", 1, false],
    ["third", 1, false],
    ["fourthPlus", 0.95, true],
  ])("prices an apartment on floor %s with its floor factor", (floor, factor, discounted) => {
    const service = new PriceCalculatorService(tableLoader({}), scripted([0, true]));
    // The draw [0, true] fixes the factor at 1.05, so 100 m² at 10000 gives 1050000 on a middle
    // floor and 997500 on the ground floor. pricePerSqm stays the table's price, without floor or
    // random factor.
    expect(service.calculateApartment(floor, location, 100)).toEqual({
      discounted,
      jitter: 1.05,
      pricePerSqm: 10000,
      total: Math.round(100 * 10000 * factor * 1.05),
    });
  });

  it.each<[ApartmentFloor, number, number, number, number]>([
    ["first", 900000, 950000, 1050000, 1100000],
    ["ground", 855000, 902500, 997500, 1045000],
    ["fourthPlus", 855000, 902500, 997500, 1045000],
  ])("keeps a 100 m² apartment at 10000 on floor %s within its bounds", (floor, ...bounds) => {
    const [lowMin, lowMax, highMin, highMax] = bounds;
    const service = new PriceCalculatorService(tableLoader({}), scripted(...EDGES));
    const totals = EDGES.map(() => service.calculateApartment(floor, location, 100).total);
    // Totals follow the order of EDGES, not ascending order: 0.95 gives lowMax, 0.90 lowMin, 1.05
    // highMin and 1.10 highMax. Rounding to whole pounds absorbs the small gap left by NEAR_ONE:
    // 1000000 × 0.90000005 becomes 900000.
    expect(totals).toEqual([lowMax, lowMin, highMin, highMax]);
    // Real random draws must land in one of the two bands. The gap between them matters too: on
    // the first floor an unchanged 1000000 would fail.
    const free = new PriceCalculatorService(tableLoader({}));
    for (let i = 0; i < 200; i++) {
      const { total } = free.calculateApartment(floor, location, 100);
      const inBand = (total >= lowMin && total <= lowMax) || (total >= highMin && total <= highMax);
      expect(inBand, String(total)).toBe(true);
    }
  });

  it("prices a building over all its floors without a floor factor, within its bounds", () => {
    const service = new PriceCalculatorService(tableLoader({}), scripted(...EDGES));
    const results = EDGES.map(() => service.calculateBuilding(location, 3, 200));
    // The base is 200 m² × 3 floors × 10000 = 6000000, so the area counts per floor; the factors
    // 0.95, 0.90, 1.05 and 1.10 give the four totals.
    expect(results.map((r) => r.total)).toEqual([5700000, 5400000, 6300000, 6600000]);
    expect(results[0]).toEqual({ jitter: 0.95, pricePerSqm: 10000, total: 5700000 });
  });

  it("draws a new factor for every computation", async () => {
    const service = await loaded([row("A", "a", "1")]);
    // Collects 20 totals in a set; a factor drawn once and reused would leave a single entry.
    const totals = new Set(
      Array.from({ length: 20 }, () => service.calculateApartment("first", location, 100).total),
    );
    expect(totals.size).toBeGreaterThan(1);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [361.5, 362],
    [2.4999, 2],
    [0, 0],
  ])("rounds %d half away from zero to %d", (value, expected) => {
    // toBe tells 0 from -0, so the zero case also checks that the result is a positive zero.
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
