/*
 * Checks how toAuthClientError translates whatever was thrown: a Firebase error keeps its message
 * and loses the prefix of its code, and a value without a code becomes "unknown". No SDK call or
 * network is involved, as the errors are built by hand.
 */
import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { AuthClientError } from "../auth_client.ts";
import { toAuthClientError } from "./firebase_auth_client.ts";

describe("toAuthClientError", () => {
  it.each([
    ["auth/invalid-credential", "invalid-credential"],
    ["auth/user-not-found", "user-not-found"],
    ["auth/email-already-in-use", "email-already-in-use"],
    ["auth/too-many-requests", "too-many-requests"],
    ["auth/network-request-failed", "network-request-failed"],
    // Only the leading prefix goes.
    ["auth/auth/odd", "auth/odd"],
    ["storage/unauthorized", "storage/unauthorized"],
  ])("%s becomes %s", (firebaseCode, code) => {
    const error = toAuthClientError(new FirebaseError(firebaseCode, "Firebase: failed"));
    expect(error).toBeInstanceOf(AuthClientError);
    expect(error.code).toBe(code);
    expect(error.message).toBe("Firebase: failed");
  });

  // The last two rows are not Error objects, so their message comes from String(): null gives the
  // text "null".
  it.each([
    ["an error without a code", new TypeError("boom"), "boom"],
    ["a thrown text", "plain", "plain"],
    ["null", null, "null"],
  ])("%s becomes unknown", (_, thrown, message) => {
    const error = toAuthClientError(thrown);
    expect([error.code, error.message]).toEqual(["unknown", message]);
  });

  it("keeps an AuthClientError as it is", () => {
    const original = new AuthClientError("null-user");
    // Compares identity, not content: an error that was already translated must come back as the
    // same object, not as a copy.
    expect(toAuthClientError(original)).toBe(original);
  });
});
