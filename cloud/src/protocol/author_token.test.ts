import { describe, expect, it } from "vitest";
import { anonymousLikeId, authorToken } from "./author_token.ts";

const SALT = "lorvane_test_01";

describe("authorToken", () => {
  it.each([
    // The first 16 hex digits of SHA-256 over the UTF-8 of the id followed by the salt.
    ["a Firebase-style uid", "Xq3bT9uidF2aK7wLm0PzR1sYc4E", SALT, "c43b66f39b8e870f"],
    ["nobody signed in: the salt alone", "", SALT, "2dbe04a839ab2a14"],
    ["an id outside ASCII, as UTF-8", "سارة", SALT, "e982e6c741de1168"],
    // sha256("abc") = ba7816bf8f01cfea…, however the text is split between id and salt.
    ["the standard vector, split one way", "a", "bc", "ba7816bf8f01cfea"],
    ["the standard vector, split another", "", "abc", "ba7816bf8f01cfea"],
  ])("%s", (_case, uid, salt, token) => {
    expect(authorToken(uid, salt)).toBe(token);
    expect(authorToken(uid, salt)).toMatch(/^[0-9a-f]{16}$/);
  });

  it("is the same on every call and differs between users and salts", () => {
    expect(authorToken("u1", SALT)).toBe(authorToken("u1", SALT));
    expect(authorToken("u1", SALT)).not.toBe(authorToken("u2", SALT));
    expect(authorToken("u1", SALT)).not.toBe(authorToken("u1", "lorvane_test_02"));
  });

  it("gives the anonymous like identity as anon_ and the token", () => {
    expect(anonymousLikeId(authorToken("a", "bc"))).toBe("anon_ba7816bf8f01cfea");
  });
});
