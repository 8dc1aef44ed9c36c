// Server-side field operations, applied atomically where the document is stored.
export type FieldValueKind = "increment" | "arrayUnion" | "arrayRemove" | "serverTimestamp";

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

  /**
   * The time of the commit that stores it, on the server's clock: creation times no writer can
   * choose. Until the server answers, a reader sees the device's estimate of it.
   */
  static serverTimestamp(): FieldValue {
    return new FieldValue("serverTimestamp", []);
  }

  /** Removes every element equal to one of these (deep equality). */
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue("arrayRemove", elements);
  }
}
