/*
 * Checks that both kinds of line break are written out as text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logDebug } from "./logger.ts";

describe("logDebug", () => {
  // Gives console.debug back after the spy has silenced it.
  afterEach(() => vi.restoreAllMocks());

  it("writes a message with line breaks on one line", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    logDebug("[AiChat] reply: سطر\nسطر\r\nآخر");
    expect(debug).toHaveBeenCalledWith("[AiChat] reply: سطر\\nسطر\\nآخر");
  });
});
