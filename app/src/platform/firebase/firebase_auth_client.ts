/*
 * Adapts the Firebase Auth SDK to the app's AuthClient. The calls that return a promise run
 * through one wrapper that turns any failure into an AuthClientError, and SDK users are reduced to
 * plain AuthUser values before they leave. The session itself lives in the SDK's Auth object; the
 * only state kept here is a flag that tells a sign-out the app asked for from one it did not,
 * which the stream of session ends reads.
 */
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updatePassword,
  updateProfile,
} from "firebase/auth";
import { Observable } from "rxjs";
import { type AuthClient, AuthClientError, type AuthUser } from "../auth_client.ts";

/** Firebase's error, with the "auth/" prefix of its code stripped; anything without a code is "unknown". */
export function toAuthClientError(error: unknown): AuthClientError {
  // Errors raised by #signedIn pass through here as well and keep their own code.
  if (error instanceof AuthClientError) return error;
  // The optional access covers a thrown null or undefined; a thrown string simply has no code.
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code !== "string" || code === "") return new AuthClientError("unknown", message);
  return new AuthClientError(code.startsWith("auth/") ? code.slice("auth/".length) : code, message);
}

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email ?? "", displayName: user.displayName };
}

/**
 * Takes a function, not a promise, so that an error thrown before the first await is translated
 * too.
 */
async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection leave the try block
    // untranslated.
    return await call();
  } catch (error) {
    throw toAuthClientError(error);
  }
}

export class FirebaseAuthClient implements AuthClient {
  /**
   * True while signOut or deleteAccount is running, so that the listener in sessionEnds stays
   * quiet about the change they cause.
   */
  #signingOut = false;

  constructor(private readonly auth: Auth) {}

  /**
   * The SDK shares the session between tabs and signs out when a token refresh is refused (a
   * disabled account, a password changed elsewhere: noticed within the hour a token lasts); it
   * does not say why, so every end is reported without a code.
   */
  readonly sessionEnds = new Observable<string | null>((subscriber) => {
    // Kept per subscriber. Only a step from signed in to signed out counts, so the listener's
    // first call with null, when nobody was signed in, reports nothing.
    let signedIn = this.auth.currentUser !== null;
    // The function returned by the SDK becomes the Observable's teardown, so unsubscribing removes
    // the listener.
    return onAuthStateChanged(this.auth, (user) => {
      if (signedIn && user === null && !this.#signingOut) subscriber.next(null);
      signedIn = user !== null;
    });
  });

  currentUser(): Promise<AuthUser | null> {
    return guarded(async () => {
      // A stored session is restored asynchronously; before that is done currentUser is null even
      // for someone who is signed in.
      await this.auth.authStateReady();
      const user = this.auth.currentUser;
      return user ? toAuthUser(user) : null;
    });
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return guarded(async () =>
      toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  signUp(email: string, password: string): Promise<AuthUser> {
    return guarded(async () =>
      toAuthUser((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  updateDisplayName(displayName: string): Promise<void> {
    return guarded(async () => {
      await updateProfile(this.#signedIn(), { displayName });
    });
  }

  signOut(): Promise<void> {
    return guarded(async () => {
      this.#signingOut = true;
      try {
        await signOut(this.auth);
      } finally {
        // Reset on failure as well, or every later end of the session would go unreported.
        this.#signingOut = false;
      }
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email));
  }

  reauthenticate(password: string): Promise<void> {
    return guarded(async () => {
      const user = this.#signedIn();
      await reauthenticateWithCredential(
        user,
        EmailAuthProvider.credential(user.email ?? "", password),
      );
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    // #signedIn throws synchronously here when there is no user; guarded still catches it, because
    // the call is made inside its try.
    return guarded(() => updatePassword(this.#signedIn(), newPassword));
  }

  deleteAccount(): Promise<void> {
    return guarded(async () => {
      // Deleting the account also signs the user out, so it is marked like signOut.
      this.#signingOut = true;
      try {
        await deleteUser(this.#signedIn());
      } finally {
        this.#signingOut = false;
      }
    });
  }

  /**
   * The user the SDK holds at this moment, or a "null-user" failure before any request is sent.
   */
  #signedIn(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthClientError("null-user", "No user is signed in");
    return user;
  }
}
