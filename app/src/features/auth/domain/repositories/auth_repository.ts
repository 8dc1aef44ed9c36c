import type { FailureOr } from "../../../../core/errors/failure_or.ts";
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
}
