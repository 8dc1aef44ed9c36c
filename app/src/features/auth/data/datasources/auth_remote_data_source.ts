import { map, type Observable } from "rxjs";
import { withServerTime } from "../../../../core/documents/server_time.ts";
import { AuthException } from "../../../../core/errors/exceptions.ts";
import {
  asServerException,
  isUnreachable,
  serverCall,
} from "../../../../core/errors/server_call.ts";
import { UserRole } from "../../../../core/utils/user_role.ts";
import { type AuthClient, AuthClientError } from "../../../../platform/auth_client.ts";
import type { DocumentSnapshot, DocumentStore } from "../../../../platform/document_store.ts";
import type { FileStorage } from "../../../../platform/file_storage.ts";
import { loadOnce } from "../../../../platform/load_once.ts";
import type { PushMessaging } from "../../../../platform/push_messaging.ts";
import { profilePhotoPath, type UserEntity } from "../../domain/entities/user_entity.ts";
import { UNDER_REVIEW } from "../../domain/under_review.ts";
import { SignedInUserCache } from "./signed_in_user_cache.ts";

// The model reads and writes through the users schema, which the sign-in screen does not need
// before a session is asked for: it loads beside the first request that needs it.
const userModel = loadOnce(() => import("../models/user_model.ts").then((m) => m.UserModel));

export interface AuthRemoteDataSource {
  login(email: string, password: string): Promise<UserEntity>;
  register(
    displayName: string,
    email: string,
    password: string,
    phoneNumber: string | null | undefined,
    role: string,
    specialization: string | null | undefined,
  ): Promise<UserEntity>;
  logout(): Promise<void>;
  resetPassword(email: string): Promise<void>;
  /**
   * The signed-in account, or null. `offline` (the device has no network) answers from the record
   * kept on the device when there is one, without asking the cloud.
   */
  getCurrentUser(offline?: boolean): Promise<UserEntity | null>;
  /** Asks for the current password again, then sets the new one. */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  /**
   * Asks for the current password again, then removes the photo, the `users` record and the
   * account, which signs out.
   */
  deleteAccount(uid: string, currentPassword: string): Promise<void>;
  /** Each end of the session that this app did not ask for: why, in Arabic, or null for no reason given. */
  sessionEnds(): Observable<string | null>;
}

/** How a sign-in ends for a registration the ministry refused, with the reason it gave. */
export function refusedText(reason: string): string {
  return `تم رفض طلب تسجيلك من الإدارة. السبب: ${reason}`;
}

// A refused registration's users record gives way to this one, which the applicant may read.
const REFUSALS = "registration_refusals";

const AUTH_ERROR_TEXTS: Readonly<Record<string, string>> = {
  "user-not-found": "لا يوجد حساب مرتبط بهذا البريد الإلكتروني",
  "wrong-password": "كلمة المرور غير صحيحة",
  // Projects with e-mail enumeration protection answer both of the above with this one code.
  "invalid-credential": "البريد الإلكتروني أو كلمة المرور غير صحيحة",
  "email-already-in-use": "البريد الإلكتروني مستخدم بالفعل",
  "weak-password": "كلمة المرور ضعيفة جداً",
  "invalid-email": "البريد الإلكتروني غير صالح",
  "user-disabled": "تم تعطيل هذا الحساب",
  "too-many-requests": "محاولات كثيرة، يرجى المحاولة لاحقاً",
  "network-request-failed": "خطأ في الاتصال بالشبكة",
  "requires-recent-login": "يرجى تسجيل الدخول مرة أخرى ثم إعادة المحاولة",
  // The session ended because the password was changed elsewhere.
  "user-token-expired": "انتهت صلاحية الجلسة، يرجى تسجيل الدخول مرة أخرى",
};

export function authErrorText(code: string): string {
  // An unlisted code is shown inside the general text, so "internal" gives "حدث خطأ غير متوقع:
  // internal" instead of undefined.
  return AUTH_ERROR_TEXTS[code] ?? `حدث خطأ غير متوقع: ${code}`;
}

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  readonly #auth: AuthClient;
  readonly #store: DocumentStore;
  readonly #push: PushMessaging;

  readonly #storage: FileStorage;
  readonly #kept: SignedInUserCache;

  constructor(
    auth: AuthClient,
    store: DocumentStore,
    push: PushMessaging,
    storage: FileStorage,
    kept: SignedInUserCache = new SignedInUserCache(globalThis.localStorage ?? null),
  ) {
    this.#auth = auth;
    this.#store = store;
    this.#push = push;
    this.#storage = storage;
    this.#kept = kept;
  }

  async login(email: string, password: string): Promise<UserEntity> {
    const loading = userModel();
    try {
      const { uid } = await this.#auth.signIn(email, password);
      // The record is read while the device's token is fetched and stored, not after: one round
      // trip fewer. The token is stored before the gate, so an account under review still gets
      // its current one.
      const read = this.#store.getDoc(`users/${uid}`);
      // Its failure is thrown where it is awaited, or dropped when the token's comes first.
      read.catch(() => {});
      let token: string | null;
      try {
        token = await this.#storeToken(uid);
      } catch (error) {
        await this.#refused(uid);
        throw error;
      }
      const document = await read;
      if (!document.exists) {
        await this.#refused(uid);
        throw new AuthException("بيانات المستخدم غير موجودة");
      }
      // The read may have left before the token was stored.
      const model = (await loading).fromFirestore(document);
      return await this.#verified(token ? model.copyWith({ fcmToken: token }) : model);
    } catch (error) {
      throw toSignInException(error);
    }
  }

  async register(
    displayName: string,
    email: string,
    password: string,
    phoneNumber: string | null | undefined,
    role: string,
    specialization: string | null | undefined,
  ): Promise<UserEntity> {
    const loading = userModel();
    try {
      const { uid } = await this.#auth.signUp(email, password);
      await this.#auth.updateDisplayName(displayName);
      const model = new (await loading)({
        uid,
        email,
        displayName,
        role: UserRole.fromString(role),
        phoneNumber,
        fcmToken: await this.#push.getToken(),
        isVerified: false,
        createdAt: new Date(),
        consultationCount: 0,
        specialization,
      });
      await this.#store.setDoc(`users/${uid}`, withServerTime(model.toFirestore(), "createdAt"));
      return await this.#verified(model);
    } catch (error) {
      throw toSignInException(error);
    }
  }

  async logout(): Promise<void> {
    this.#kept.clear();
    await this.#auth.signOut();
  }

  async resetPassword(email: string): Promise<void> {
    try {
      await this.#auth.sendPasswordResetEmail(email);
    } catch (error) {
      // Only client errors are translated; anything else is rethrown as it came, without the
      // ServerException that toSignInException would make.
      throw error instanceof AuthClientError ? new AuthException(authErrorText(error.code)) : error;
    }
  }

  getCurrentUser(offline = false): Promise<UserEntity | null> {
    return serverCall(async () => {
      const loading = userModel();
      const user = await this.#auth.currentUser();
      if (!user) {
        this.#kept.clear();
        return null;
      }
      // Without a network the session stands on the record read last time: it is kept until the
      // cloud says it has ended, never because the cloud could not be reached.
      const kept = this.#kept.read(user.uid);
      if (offline && kept) return kept;
      let document: DocumentSnapshot;
      try {
        document = await this.#store.getDoc(`users/${user.uid}`);
      } catch (error) {
        if (kept && isUnreachable(error)) return kept;
        throw error;
      }
      if (!document.exists) {
        this.#kept.clear();
        return null;
      }
      const model = (await loading).fromFirestore(document);
      if (model.isVerified) return this.#keep(model);
      this.#kept.clear();
      await this.#auth.signOut();
      return null;
    });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    try {
      await this.#auth.reauthenticate(currentPassword);
      await this.#auth.updatePassword(newPassword);
    } catch (error) {
      throw toSignInException(error);
    }
  }

  async deleteAccount(uid: string, currentPassword: string): Promise<void> {
    try {
      // The password first: nothing is removed for a wrong one.
      await this.#auth.reauthenticate(currentPassword);
      await this.#storage.delete(profilePhotoPath(uid)).catch((error: unknown) => {
        if (!/not-found/.test(String((error as { code?: unknown })?.code ?? error))) throw error;
      });
      await this.#store.deleteDoc(`users/${uid}`);
      this.#kept.clear();
      await this.#auth.deleteAccount();
    } catch (error) {
      throw toSignInException(error);
    }
  }

  sessionEnds(): Observable<string | null> {
    return this.#auth.sessionEnds.pipe(
      map((code) => {
        this.#kept.clear();
        return code === null ? null : authErrorText(code);
      }),
    );
  }

  /** The device's push token, stored on the record when there is one. */
  async #storeToken(uid: string): Promise<string | null> {
    const token = await this.#push.getToken();
    if (token) await this.#store.updateDoc(`users/${uid}`, { fcmToken: token });
    return token;
  }

  #keep(model: UserEntity): UserEntity {
    this.#kept.save(model);
    return model;
  }

  /** Signs a refused applicant out with the reason; returns when no refusal is on record. */
  async #refused(uid: string): Promise<void> {
    const refusal = await this.#store.getDoc(`${REFUSALS}/${uid}`).catch(() => null);
    const reason = refusal?.data()?.reason;
    if (typeof reason !== "string") return;
    await this.#auth.signOut();
    throw new AuthException(refusedText(reason));
  }

  /** The verification gate, whatever the role. */
  async #verified(model: UserEntity): Promise<UserEntity> {
    if (model.isVerified) return this.#keep(model);
    await this.#auth.signOut();
    throw new AuthException(UNDER_REVIEW);
  }
}

function toSignInException(error: unknown): Error {
  if (error instanceof AuthException) return error;
  if (error instanceof AuthClientError) return new AuthException(authErrorText(error.code));
  return asServerException(error);
}
