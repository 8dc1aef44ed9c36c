/*
 * Checks the numbers derived from a request's id, and the form of new ids.
 */
import { describe, expect, it } from "vitest";
import { newRequestId, requestNumberFor } from "./request_number.ts";

describe("request numbers", () => {
  const id = "3f9a0c1b-7d2e-4a51-9c3b-0e8f6a2d4b71";
  it.each([
    ["complaint", "COMP-3F9A0C1B"],
    ["disbursement", "DISB-3F9A0C1B"],
    ["techConsultation", "EXP-2025-3F9A0C"],
  ] as const)("%s → %s", (kind, number) => {
    // A fixed local date keeps the year at 2025 in any time zone; only the consultation number
    // uses it.
    expect(requestNumberFor(kind, id, new Date(2025, 11, 31, 23, 59))).toBe(number);
  });

  it("takes the digits across the id's first hyphen", () => {
    expect(requestNumberFor("complaint", "0123abcd-ef45-4000-8000-000000000000")).toBe(
      "COMP-0123ABCD",
    );
    // Hyphens go first: 0123-5678 becomes 01235678, cut to 012356. Cutting first would leave five
    // digits.
    expect(requestNumberFor("techConsultation", "0123-5678", new Date(2026, 0, 1))).toBe(
      "EXP-2026-012356",
    );
  });

  it("makes version-4 ids in lower case", () => {
    expect(newRequestId()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
