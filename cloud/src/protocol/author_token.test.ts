/*
 * Pins the old token to fixed digests, so that items already stored with one stay recognisable,
 * and holds new tokens to a form of another length. The old token is deterministic and checked by
 * exact value; the new one is random, so a batch is checked by pattern and distinctness.
 */
import { describe, expect, it } from "vitest";
import {
  anonymousLikeId,
  FRESH_LIKE_FORM,
  FRESH_TOKEN_FORM,
  freshAuthorToken,
  legacyAuthorToken,
} from "./author_token.ts";

/**
 * The first three expected digests below depend on this exact text; changing it means computing
 * them again.
 */
const SALT = "lorvane_test_01";

describe("legacyAuthorToken", () => {
  it.each([
    // The first 16 hex digits of SHA-256 over the UTF-8 of the id followed by the salt.
    ["a Firebase-style uid", "Xq3bT9uidF2aK7wLm0PzR1sYc4E", SALT, "c43b66f39b8e870f"],
    ["nobody signed in: the salt alone", "", SALT, "2dbe04a839ab2a14"],
    ["an id outside ASCII, as UTF-8", "سارة", SALT, "e982e6c741de1168"],
    // sha256("abc") = ba7816bf8f01cfea…, however the text is split between id and salt.
    ["the standard vector, split one way", "a", "bc", "ba7816bf8f01cfea"],
    ["the standard vector, split another", "", "abc", "ba7816bf8f01cfea"],
  ])("%s", (_case, uid, salt, token) => {
    expect(legacyAuthorToken(uid, salt)).toBe(token);
    expect(legacyAuthorToken(uid, salt)).toMatch(/^[0-9a-f]{16}$/);
  });

  it("is the same on every call and differs between users and salts", () => {
    expect(legacyAuthorToken("u1", SALT)).toBe(legacyAuthorToken("u1", SALT));
    expect(legacyAuthorToken("u1", SALT)).not.toBe(legacyAuthorToken("u2", SALT));
    expect(legacyAuthorToken("u1", SALT)).not.toBe(legacyAuthorToken("u1", "lorvane_test_02"));
  });

  it("gives the anonymous like identity as anon_ and the token", () => {
    expect(anonymousLikeId(legacyAuthorToken("a", "bc"))).toBe("anon_ba7816bf8f01cfea");
  });
});

describe("freshAuthorToken", () => {
  it("is of the new form, never of the old one's length, and new every time", () => {
    const tokens = Array.from({ length: 50 }, freshAuthorToken);
    expect(tokens.every((t) => FRESH_TOKEN_FORM.test(t))).toBe(true);
    expect(tokens.some((t) => /^[0-9a-f]{16}$/.test(t))).toBe(false);
    // Sixteen random bytes give 128 bits, so a repeat among 50 tokens would point to a broken
    // generator, not to chance.
    expect(new Set(tokens).size).toBe(tokens.length);
    expect(FRESH_LIKE_FORM.test(anonymousLikeId(tokens[0]))).toBe(true);
  });
});
