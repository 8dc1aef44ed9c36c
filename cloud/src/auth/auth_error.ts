export type AuthErrorCode =
  | "user-not-found"
  | "wrong-password"
  | "email-already-in-use"
  | "weak-password"
  | "invalid-email"
  | "user-disabled"
  | "too-many-requests"
  | "invalid-action-code"
  | "expired-action-code"
  | "requires-recent-login";

/** A refusal of the account service, carrying Firebase Authentication's code without "auth/". */
export class AuthError extends Error {
  override readonly name = "AuthError";

  constructor(readonly code: AuthErrorCode) {
    super(code);
  }
}
