import { describe, expect, it } from "vitest";
import { type ConnectionHints, networkAllowsPrefetch } from "./network_budget.ts";

describe("networkAllowsPrefetch", () => {
  const cases: [string, ConnectionHints | undefined, boolean][] = [
    ["no connection information", undefined, true],
    ["a 4G connection", { effectiveType: "4g", saveData: false }, true],
    ["a 3G connection", { effectiveType: "3g" }, true],
    ["a 2G connection", { effectiveType: "2g" }, false],
    ["a slow 2G connection", { effectiveType: "slow-2g" }, false],
    ["save-data on a fast connection", { effectiveType: "4g", saveData: true }, false],
  ];
  it.each(cases)("%s", (_, connection, allowed) => {
    expect(networkAllowsPrefetch(connection)).toBe(allowed);
  });
});
