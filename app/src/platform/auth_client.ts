// Account sign-in as the authentication data source sees it, shaped after Firebase Authentication.
import type { Observable } from "rxjs";

export type AuthUser = {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
};

/** Thrown by every AuthClient call; `code` is Firebase's code without the "auth/" prefix. */
export class AuthClientError extends Error {
  override readonly name = "AuthClientError";

  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }

  override toString(): string {
    return `AuthClientError: [code=${this.code}]: ${this.message}`;
  }
}

export interface AuthClient {
  /** The signed-in user once the persisted session has been restored, or null. */
  currentUser(): Promise<AuthUser | null>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signUp(email: string, password: string): Promise<AuthUser>;
  updateDisplayName(displayName: string): Promise<void>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs the current user in again with the password, as changing it or deleting the account needs. */
  reauthenticate(password: string): Promise<void>;
  /** Needs a recent sign-in ("requires-recent-login" otherwise); other sessions of the account end. */
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the signed-in account and signs out; needs a recent sign-in like updatePassword. */
  deleteAccount(): Promise<void>;
  /**
   * Each time the signed-in session ends without this client signing out: the code saying why
   * ("user-disabled", "user-token-expired", "user-not-found"), or null when another tab signed out.
   */
  readonly sessionEnds: Observable<string | null>;
}
