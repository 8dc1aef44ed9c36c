import { Timestamp } from "../../platform/timestamp.ts";

/**
 * Value equality for entities, models, events, states, parameters and failures: two objects are
 * equal when they are of the same class and their declared fields are equal in order.
 */
export abstract class Equatable {
  /** The fields that take part in equality, in a fixed order. */
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable)) return false;
    if (Object.getPrototypeOf(this) !== Object.getPrototypeOf(other)) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((value, i) => valueEquals(value, theirs[i]));
  }
}

/**
 * Compares two values field by field. An absent optional field is the same whether it holds
 * undefined or null; dates and timestamps compare by the moment they hold.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (typeof a !== "object" || typeof b !== "object") {
    return typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b);
  }
  if (a instanceof Equatable) return a.equals(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Timestamp) return a.isEqual(b as Timestamp);
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((value, i) => valueEquals(value, other[i]));
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [key, value] of a) {
      if (!other.has(key) || !valueEquals(value, other.get(key))) return false;
    }
    return true;
  }
  if (isPlainObject(a)) {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
    for (const key of keys) if (!valueEquals(x[key], y[key])) return false;
    return true;
  }
  // Anything else (files, blobs, class instances without declared fields) is equal only to itself.
  return false;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
