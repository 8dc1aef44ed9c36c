import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { AuthFailure } from "../../../../core/errors/failures.ts";
import type { UserEntity } from "../entities/user_entity.ts";

export interface AuthRepository {
  login(email: string, password: string): Promise<FailureOr<UserEntity>>;
  register(
    displayName: string,
    email: string,
    password: string,
    phoneNumber: string | null | undefined,
    role: string,
    specialization: string | null | undefined,
  ): Promise<FailureOr<UserEntity>>;
  logout(): Promise<FailureOr<void>>;
  resetPassword(email: string): Promise<FailureOr<void>>;
  getCurrentUser(): Promise<FailureOr<UserEntity | null>>;
  /** Checked for a connection first, like sign-in; a wrong current password fails. */
  changePassword(currentPassword: string, newPassword: string): Promise<FailureOr<void>>;
  /** Removes the account with its record and photo; the session ends with it. */
  deleteAccount(uid: string, currentPassword: string): Promise<FailureOr<void>>;
  /**
   * Each end of the session by the cloud or by another tab: a failure carrying the reason, or
   * null when none is given (a sign-out elsewhere).
   */
  sessionEnds(): Observable<AuthFailure | null>;
}
