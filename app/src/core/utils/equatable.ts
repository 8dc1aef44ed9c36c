import { Timestamp } from "../../platform/timestamp.ts";

/** The data fields of a value: its properties that are not methods or callbacks. */
export type FieldsOf<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * Value equality and copies for entities, models, events, states, parameters and failures: two
 * objects are equal when they are of the same class and their fields are equal. The fields are
 * the object's own properties, so a field added to a class takes part without more ado;
 * callbacks an event carries are not part of its value.
 */
export abstract class Equatable {
  /**
   * What equality compares. Only a class that keeps its value in private fields declares it;
   * every other class compares its own fields.
   */
  protected get props(): readonly unknown[] {
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this)) {
      if (typeof value !== "function") fields[key] = value;
    }
    return [fields];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable)) return false;
    if (Object.getPrototypeOf(this) !== Object.getPrototypeOf(other)) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((value, i) => valueEquals(value, theirs[i]));
  }

  /** The same value with `changes` in place of its fields; the constructor does not run again. */
  copyWith(changes: Partial<FieldsOf<this>>): this {
    return Object.assign(Object.create(Object.getPrototypeOf(this)), this, changes);
  }
}

/**
 * A value class whose fields are those of `F`, given to its constructor as one object: the
 * fields are declared once, in `F`.
 */
export function Fields<F extends object>() {
  abstract class WithFields extends Equatable {
    constructor(fields: F) {
      super();
      Object.assign(this, fields);
    }
  }
  return WithFields as abstract new (
    fields: F,
  ) => Equatable & Readonly<F>;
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
