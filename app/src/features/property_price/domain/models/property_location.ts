/**
 * One row of the price table. Compared by identity: a district listed twice under one city is two
 * choices.
 */
export class PropertyLocation {
  constructor(
    readonly governorate: string,
    readonly city: string,
    readonly district: string,
    /** Pounds per square metre. */
    readonly averagePricePerSqm: number,
  ) {}

  /** Reads one row; a missing key or a value of the wrong type throws, naming the key. */
  static fromJson(row: unknown): PropertyLocation {
    if (typeof row !== "object" || row === null || Array.isArray(row))
      throw new Error("A price row is not an object");
    const fields = row as Record<string, unknown>;
    integer(fields, "id");
    return new PropertyLocation(
      text(fields, "governorate"),
      text(fields, "city"),
      text(fields, "district"),
      integer(fields, "avg_price_per_sqm_egp"),
    );
  }
}

function text(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (typeof value !== "string") throw new Error(`A price row's "${key}" is not a text`);
  return value;
}

function integer(fields: Record<string, unknown>, key: string): number {
  const value = fields[key];
  if (!Number.isInteger(value)) throw new Error(`A price row's "${key}" is not an integer`);
  return value as number;
}
