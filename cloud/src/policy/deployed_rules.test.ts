/*
 * Checks the production copy of the Firestore rules, built once from the committed template with a
 * sample salt and bucket and shared by the tests. Rule bodies are compared as text, since nothing
 * here evaluates the rules; the token's hash is replayed in Node and compared with
 * legacyAuthorToken. The remaining tests expect deployedFirestoreRules to throw on bad input.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { legacyAuthorToken } from "../protocol/author_token.ts";
import { BUCKET_PLACEHOLDER, deployedFirestoreRules, SALT_PLACEHOLDER } from "./deployed_rules.ts";

/**
 * Must pass the salt check (15 characters of a-z, 0-9 and _), or building `deployed` below throws
 * before a test runs.
 */
const SALT = "prod_salt_0a1b2";
const BUCKET = "lorvane-prod.firebasestorage.app";
const template = readFileSync(
  new URL("../../../firebase/firestore.rules", import.meta.url),
  "utf8",
);
const deployed = deployedFirestoreRules(template, { salt: SALT, storageBucket: BUCKET });

/** The body of a rules function, comments dropped. */
function body(rules: string, name: string): string {
  // The match ends at the first closing brace, so this reads only functions without nested braces.
  const match = new RegExp(`function ${name}\\([^)]*\\) \\{([^}]*)\\}`).exec(rules);
  expect(match, name).not.toBeNull();
  // Comments go before whitespace is collapsed: they end at a line break, and on one line the
  // first would swallow the rest.
  return match![1]
    .replace(/\/\/[^\n]*/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

describe("the deployed Firestore rules", () => {
  it("carry the salt and the bucket in place of the placeholders", () => {
    expect(deployed).not.toContain(SALT_PLACEHOLDER);
    expect(deployed).not.toContain(BUCKET_PLACEHOLDER);
    expect(body(deployed, "communitySalt")).toBe(`return '${SALT}';`);
    expect(deployed).toContain(
      `return 'https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/';`,
    );
    // Undoing both replacements must give back the template, which proves nothing else changed.
    expect(
      deployed.replace(`'${SALT}'`, `'${SALT_PLACEHOLDER}'`).replace(BUCKET, BUCKET_PLACEHOLDER),
    ).toBe(template);
  });

  it("compute the caller's token and like identities instead of reading a claim", () => {
    expect(body(deployed, "callerToken")).toBe(
      "return hashing.sha256(request.auth.uid + communitySalt()).toHexString().lower()[0:16];",
    );
    expect(body(deployed, "callerLikeIds")).toBe(
      "return [request.auth.uid, 'anon_' + callerToken()];",
    );
    expect(deployed).not.toMatch(/request\.auth\.token\.(get\(\s*'authorToken'|authorToken)/);
  });

  it("use the computed token only to recognise old items, and want fresh tokens on new ones", () => {
    expect(deployed).toContain("return request.resource.data.authorToken.matches('[0-9a-f]{32}');");
    expect(body(deployed, "isLegacyOwn")).toBe(
      "return resource.data.authorToken == callerToken();",
    );
    // The helpers may spell these out, so they are cut away before the search.
    expect(body(deployed, "likeWithOwnIdentity")).toContain("!before.hasAny(callerLikeIds())");
    // Nowhere else does a rule spell out a token or an old anonymous identity of its own.
    const outsideHelpers = deployed
      .replace(/function (callerToken|callerLikeIds|communitySalt)\(\) \{[^}]*\}/g, "")
      .replace(/\/\/[^\n]*/g, "")
      .replaceAll("'anon_[0-9a-f]{32}'", "");
    expect(outsideHelpers).not.toMatch(/hashing\.|'anon_'|authorToken ==(?! callerToken\(\))/);
  });

  it.each([
    ["Xq3bT9uidF2aK7wLm0PzR1sYc4E"],
    [""],
    ["سارة"],
    ["user with spaces & 'quotes'"],
    ["a".repeat(128)],
  ])("compute, step by step, the token the clients compute for %j", (uid) => {
    // The rules' steps: UTF-8 of uid + salt, SHA-256, upper-case hexadecimal, lower case, first 16.
    const bytes = Buffer.from(uid + SALT, "utf8");
    // Upper case first, so that the lowering step is exercised too.
    const upperHex = createHash("sha256").update(bytes).digest("hex").toUpperCase();
    expect(upperHex.toLowerCase().slice(0, 16)).toBe(legacyAuthorToken(uid, SALT));
  });

  // The last two salts are 15 characters long, so only the character set can refuse them.
  it.each([
    ["too short", "short_salt"],
    ["upper case", "PROD_SALT_0A1B2"],
    ["a quote that would end the literal", "x');allow_all//"],
  ])("refuse a salt that is %s", (_case, salt) => {
    expect(() => deployedFirestoreRules(template, { salt, storageBucket: BUCKET })).toThrow(
      /15 characters/,
    );
  });

  it.each([
    ["empty", ""],
    ["a quote that would end the literal", "b');allow_all//"],
    ["a path", "bucket/o/other"],
  ])("refuse a bucket that is %s", (_case, storageBucket) => {
    expect(() => deployedFirestoreRules(template, { salt: SALT, storageBucket })).toThrow(
      /bucket name/,
    );
  });

  // The filled copy splits into one part, not two, at the salt placeholder.
  it("refuse a template without the placeholders", () => {
    expect(() => deployedFirestoreRules(deployed, { salt: SALT, storageBucket: BUCKET })).toThrow(
      /exactly once/,
    );
  });
});
