// Server-side field operations, applied atomically where the document is stored.
export type FieldValueKind = "increment" | "arrayUnion" | "arrayRemove";

export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    readonly operand: number | readonly unknown[],
  ) {}

  /** Adds `n`; a missing or non-numeric field counts as 0. */
  static increment(n: number): FieldValue {
    return new FieldValue("increment", n);
  }

  /** Adds each element not already present (deep equality). */
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue("arrayUnion", elements);
  }

  /** Removes every element equal to one of these (deep equality). */
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue("arrayRemove", elements);
  }
}
