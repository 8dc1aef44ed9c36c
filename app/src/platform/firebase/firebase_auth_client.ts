import {
  type Auth,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updateProfile,
} from "firebase/auth";
import { type AuthClient, AuthClientError, type AuthUser } from "../auth_client.ts";

/** Firebase's error, with the "auth/" prefix of its code stripped; anything without a code is "unknown". */
export function toAuthClientError(error: unknown): AuthClientError {
  if (error instanceof AuthClientError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code !== "string" || code === "") return new AuthClientError("unknown", message);
  return new AuthClientError(code.startsWith("auth/") ? code.slice("auth/".length) : code, message);
}

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email ?? "", displayName: user.displayName };
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toAuthClientError(error);
  }
}

export class FirebaseAuthClient implements AuthClient {
  constructor(private readonly auth: Auth) {}

  currentUser(): Promise<AuthUser | null> {
    return guarded(async () => {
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
      const user = this.auth.currentUser;
      if (!user) throw new AuthClientError("null-user", "No user is signed in");
      await updateProfile(user, { displayName });
    });
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email));
  }
}
