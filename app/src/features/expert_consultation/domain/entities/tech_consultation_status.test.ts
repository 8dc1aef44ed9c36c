/*
 * Checks how pathStages lays a consultation status out on the four-stage statusPath, as circles
 * joined by connectors. Each row gives one status with its expected drawing in short strings; a
 * status that is not on the path is expected to show no progress at all.
 */
import { describe, expect, it } from "vitest";
import { pathStages } from "../../../../core/widgets/status_path.ts";
import { statusPath, type TechConsultationStatus } from "./tech_consultation_status.ts";

// P passed, C current, - ahead; then the three connectors (g green, - grey).
const rows: [TechConsultationStatus, string, string][] = [
  ["pending", "C---", "---"],
  ["underReview", "PC--", "g--"],
  ["underTechnicalStudy", "PPC-", "gg-"],
  ["opinionIssued", "PPPC", "ggg"],
  ["awaitingDocuments", "----", "---"],
  ["appointmentSet", "----", "---"],
  ["closed", "----", "---"],
  ["rejected", "----", "---"],
];

describe("pathStages", () => {
  it.each(rows)("%s: circles %s, connectors %s", (status, circles, connectors) => {
    const stages = pathStages(statusPath, status);
    const circle = { passed: "P", current: "C", ahead: "-" } as const;
    expect(stages.map((s) => circle[s.circle]).join("")).toBe(circles);
    expect(
      stages
        .slice(0, 3)
        .map((s) => (s.connector === "passed" ? "g" : "-"))
        .join(""),
    ).toBe(connectors);
    // Four stages have three gaps, so the last stage has no connector; the slice above keeps it
    // out of the string.
    expect(stages[3].connector).toBeNull();
  });
});
