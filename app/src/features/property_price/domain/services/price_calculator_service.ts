import type { AssetLoader } from "../../../../platform/device_services.ts";
import { PropertyLocation } from "../models/property_location.ts";

export const PRICE_TABLE_ASSET = "assets/data_set/egypt_real_estate_prices.json";

export type PropertyType = "apartment" | "building";

/** In list order. */
export const apartmentFloors = ["ground", "first", "second", "third", "fourthPlus"] as const;
export type ApartmentFloor = (typeof apartmentFloors)[number];

/** The generator behind the random factor: a uniform real in [0, 1) and a fair boolean. */
export type RandomSource = { nextDouble(): number; nextBool(): boolean };

const unseeded: RandomSource = {
  nextDouble: () => Math.random(),
  nextBool: () => Math.random() < 0.5,
};

export type ApartmentEstimate = {
  readonly discounted: boolean;
  readonly jitter: number;
  readonly pricePerSqm: number;
  readonly total: number;
};

export type BuildingEstimate = {
  readonly jitter: number;
  readonly pricePerSqm: number;
  readonly total: number;
};

/** Rounds to the nearest integer, halves away from zero (`Math.round` takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The price table and the estimate computed from it, all on the device. */
export class PriceCalculatorService {
  #table: readonly PropertyLocation[] = [];

  constructor(
    private readonly assets: AssetLoader,
    private readonly random: RandomSource = unseeded,
  ) {}

  /** Replaces the table; any unreadable row fails the whole load and keeps the table as it was. */
  async load(): Promise<void> {
    const decoded = await this.assets.loadJson(PRICE_TABLE_ASSET);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
      throw new Error("The price table is not a JSON object");
    const rows = (decoded as Record<string, unknown>).data;
    if (!Array.isArray(rows)) throw new Error('The price table has no "data" list');
    this.#table = rows.map((row) => PropertyLocation.fromJson(row));
  }

  governorates(): string[] {
    return distinctSorted(this.#table.map((row) => row.governorate));
  }

  citiesFor(governorate: string): string[] {
    return distinctSorted(
      this.#table.filter((row) => row.governorate === governorate).map((row) => row.city),
    );
  }

  /** In file order, duplicates kept. */
  districtsFor(governorate: string, city: string): PropertyLocation[] {
    return this.#table.filter((row) => row.governorate === governorate && row.city === city);
  }

  calculateApartment(
    floor: ApartmentFloor,
    location: PropertyLocation,
    area: number,
  ): ApartmentEstimate {
    const jitter = this.#jitter();
    const floorFactor = floor === "ground" || floor === "fourthPlus" ? 0.95 : 1.0;
    return {
      discounted: floorFactor < 1,
      jitter,
      pricePerSqm: location.averagePricePerSqm,
      total: roundHalfAwayFromZero(area * location.averagePricePerSqm * floorFactor * jitter),
    };
  }

  calculateBuilding(location: PropertyLocation, floors: number, area: number): BuildingEstimate {
    const jitter = this.#jitter();
    return {
      jitter,
      pricePerSqm: location.averagePricePerSqm,
      total: roundHalfAwayFromZero(area * floors * location.averagePricePerSqm * jitter),
    };
  }

  /** Moves an estimate 5 to 10 % up or down, never leaving it unchanged. */
  #jitter(): number {
    const a = this.random.nextDouble() * 0.05 + 0.05;
    return this.random.nextBool() ? 1 + a : 1 - a;
  }
}

/** Code-unit order, as the table spells the names; no locale collation. */
function distinctSorted(names: readonly string[]): string[] {
  return [...new Set(names)].sort();
}
