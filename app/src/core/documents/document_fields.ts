import type { DocumentData, DocumentSnapshot } from "../../platform/document_store.ts";
import { Timestamp } from "../../platform/timestamp.ts";

/** What a field of the wrong type reads as: its default, or a type error (a broken record). */
export type MistypedField = "default" | "fail";

type Kind = "text" | "number" | "boolean" | "timestamp" | "list" | "map";

/**
 * Reads the fields of a stored document the way models are specified: a missing or null field
 * reads as its default; a field of the wrong type reads as its default too, unless the reader
 * was made strict; a required field that is missing or mistyped always fails with an error that
 * names the document and the field.
 */
export class DocumentFields {
  readonly #data: DocumentData;
  readonly #where: string;
  readonly #mistyped: MistypedField;

  constructor(data: DocumentData | undefined, where: string, mistyped: MistypedField = "default") {
    this.#data = data ?? {};
    this.#where = where;
    this.#mistyped = mistyped;
  }

  static of(document: DocumentSnapshot, mistyped: MistypedField = "default"): DocumentFields {
    return new DocumentFields(document.data(), document.path, mistyped);
  }

  has(field: string): boolean {
    return this.#data[field] != null;
  }

  text(field: string, fallback = ""): string {
    return this.optionalText(field) ?? fallback;
  }

  optionalText(field: string): string | null {
    return this.#read(field, "text", (v) => typeof v === "string") as string | null;
  }

  number(field: string, fallback = 0): number {
    return this.optionalNumber(field) ?? fallback;
  }

  optionalNumber(field: string): number | null {
    return this.#read(field, "number", (v) => typeof v === "number") as number | null;
  }

  boolean(field: string, fallback = false): boolean {
    return (
      (this.#read(field, "boolean", (v) => typeof v === "boolean") as boolean | null) ?? fallback
    );
  }

  /** A Timestamp as a date; missing reads as the time of reading unless a fallback is given. */
  date(field: string, fallback?: Date): Date {
    return this.optionalDate(field) ?? fallback ?? new Date();
  }

  optionalDate(field: string): Date | null {
    const value = this.#read(field, "timestamp", (v) => v instanceof Timestamp) as Timestamp | null;
    return value?.toDate() ?? null;
  }

  /** A list of texts; elements of another type are left out (or fail, when strict). */
  texts(field: string): string[] {
    return this.#list(field).filter((value, i): value is string =>
      this.#element(field, i, value, "text", typeof value === "string"),
    );
  }

  /** A nested map, read with the same rules; missing reads as an empty map. */
  map(field: string): DocumentFields {
    const value = this.#read(field, "map", isMap) as DocumentData | null;
    return new DocumentFields(value ?? {}, `${this.#where}.${field}`, this.#mistyped);
  }

  /** A list of maps; elements that are not maps are left out (or fail, when strict). */
  maps(field: string): DocumentFields[] {
    return this.#list(field).flatMap((value, i) =>
      this.#element(field, i, value, "map", isMap(value))
        ? [
            new DocumentFields(
              value as DocumentData,
              `${this.#where}.${field}[${i}]`,
              this.#mistyped,
            ),
          ]
        : [],
    );
  }

  requiredText(field: string): string {
    return this.#required(field, "text", this.optionalText(field));
  }

  requiredNumber(field: string): number {
    return this.#required(field, "number", this.optionalNumber(field));
  }

  requiredDate(field: string): Date {
    return this.#required(field, "timestamp", this.optionalDate(field));
  }

  #list(field: string): unknown[] {
    return (this.#read(field, "list", Array.isArray) as unknown[] | null) ?? [];
  }

  #read(field: string, kind: Kind, matches: (value: unknown) => boolean): unknown {
    const value = this.#data[field];
    if (value == null) return null;
    if (matches(value)) return value;
    if (this.#mistyped === "fail") throw this.#typeError(field, kind, value);
    return null;
  }

  #element(field: string, index: number, value: unknown, kind: Kind, matches: boolean): boolean {
    if (matches) return true;
    if (this.#mistyped === "fail") throw this.#typeError(`${field}[${index}]`, kind, value);
    return false;
  }

  #required<T>(field: string, kind: Kind, value: T | null): T {
    if (value != null) return value;
    const stored = this.#data[field];
    throw stored == null
      ? new TypeError(`${this.#where}: required field "${field}" (${kind}) is missing`)
      : this.#typeError(field, kind, stored);
  }

  #typeError(field: string, kind: Kind, value: unknown): TypeError {
    const got = Array.isArray(value)
      ? "list"
      : value instanceof Timestamp
        ? "timestamp"
        : typeof value;
    return new TypeError(`${this.#where}: field "${field}" should be ${kind}, found ${got}`);
  }
}

function isMap(value: unknown): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
