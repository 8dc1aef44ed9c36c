/*
 * Signs people in to the console and publishes where the session stands as one observable state.
 * Both a restored session and a fresh sign-in pass through the same admission step, which reads
 * the account's staff record and ends in either the staff state or signed out. The state starts as
 * checking and stays there until restore, a sign-in or a session end moves it on.
 */
import { STAFF_ROLES, type StaffRole } from "@lorvane/cloud/protocol/staff_roles";
import { BehaviorSubject } from "rxjs";
import { type AuthClient, AuthClientError } from "../platform/auth_client.ts";
import type { DocumentStore } from "../platform/document_store.ts";

export type Staff = { uid: string; email: string; role: StaffRole };

export type SessionState =
  | { kind: "checking" }
  /** `account`: the account just turned away, whose id an admin needs to give it a role. */
  | { kind: "signedOut"; error: string | null; account?: { uid: string; email: string } }
  | { kind: "signingIn" }
  | { kind: "staff"; staff: Staff };

export const NOT_STAFF = "هذا الحساب ليس من حسابات موظفي الوزارة";
/**
 * Shared by three codes below, so the message does not tell an unknown account from a wrong
 * password.
 */
const WRONG_CREDENTIALS = "البريد الإلكتروني أو كلمة المرور غير صحيحة";

const AUTH_TEXTS: Readonly<Record<string, string>> = {
  "user-not-found": WRONG_CREDENTIALS,
  "wrong-password": WRONG_CREDENTIALS,
  "invalid-credential": WRONG_CREDENTIALS,
  "invalid-email": "البريد الإلكتروني غير صالح",
  "user-disabled": "تم تعطيل هذا الحساب",
  "too-many-requests": "محاولات كثيرة، يرجى المحاولة لاحقاً",
  "network-request-failed": "خطأ في الاتصال بالشبكة",
};

/**
 * Who uses the console: an account counts as staff only while its `staff/{uid}` record names a
 * role. Any other account is signed out again at once.
 */
export class StaffSession {
  readonly #auth: AuthClient;
  readonly #store: DocumentStore;
  readonly state = new BehaviorSubject<SessionState>({ kind: "checking" });

  constructor(auth: AuthClient, store: DocumentStore) {
    this.#auth = auth;
    this.#store = store;
    // A session that ends outside signOut also reaches the state, without an error text.
    auth.sessionEnds.subscribe(() => this.state.next({ kind: "signedOut", error: null }));
  }

  async restore(): Promise<void> {
    // A failed lookup counts as nobody signed in, so the state still leaves checking.
    const user = await this.#auth.currentUser().catch(() => null);
    if (user === null) {
      this.state.next({ kind: "signedOut", error: null });
      return;
    }
    await this.#admit(user.uid, user.email);
  }

  async signIn(email: string, password: string): Promise<void> {
    // A second submit during a sign-in is ignored; it would otherwise start a competing one.
    if (this.state.value.kind === "signingIn") return;
    this.state.next({ kind: "signingIn" });
    try {
      // Only the email is trimmed: spaces can be part of a password.
      const user = await this.#auth.signIn(email.trim(), password);
      await this.#admit(user.uid, user.email);
    } catch (e) {
      // An error that is not an AuthClientError is reported as a network failure. A code without a
      // text is shown in the general message.
      const code = e instanceof AuthClientError ? e.code : "network-request-failed";
      this.state.next({
        kind: "signedOut",
        error: AUTH_TEXTS[code] ?? `حدث خطأ غير متوقع: ${code}`,
      });
    }
  }

  async signOut(): Promise<void> {
    // A failed sign-out is swallowed, so the state becomes signed out either way.
    await this.#auth.signOut().catch(() => {});
    this.state.next({ kind: "signedOut", error: null });
  }

  async #admit(uid: string, email: string): Promise<void> {
    let role: unknown;
    try {
      // A missing record or role gives undefined, which the check below turns away.
      role = (await this.#store.getDoc(`staff/${uid}`)).data()?.role;
    } catch {
      await this.#auth.signOut().catch(() => {});
      this.state.next({ kind: "signedOut", error: AUTH_TEXTS["network-request-failed"] });
      return;
    }
    if (typeof role !== "string" || !(STAFF_ROLES as readonly string[]).includes(role)) {
      // Signing out comes before the state is set: a session end reported meanwhile publishes a
      // state without an error, and this one then replaces it.
      await this.#auth.signOut().catch(() => {});
      this.state.next({ kind: "signedOut", error: NOT_STAFF, account: { uid, email } });
      return;
    }
    this.state.next({ kind: "staff", staff: { uid, email, role: role as StaffRole } });
  }
}
