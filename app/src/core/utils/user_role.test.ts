/*
 * Checks that only the exact text "expert" gives the expert role; other case, a leading space or
 * null gives "user".
 */
import { describe, expect, it } from "vitest";
import { UserRole } from "./user_role.ts";

describe("UserRole.fromString", () => {
  it.each([
    ["expert", "expert"],
    ["user", "user"],
    ["Expert", "user"],
    ["EXPERT", "user"],
    [" expert", "user"],
    ["", "user"],
    [null, "user"],
  ])("%j → %s", (text, role) => {
    expect(UserRole.fromString(text)).toBe(role);
  });
});
