import { Equatable } from "../../../../core/utils/equatable.ts";
import type { UserEntity } from "../../domain/entities/user_entity.ts";

export abstract class AuthEvent extends Equatable {}

export class AuthCheckCurrentUser extends AuthEvent {}

export class AuthLoginRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class AuthRegisterRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly displayName: string,
    readonly role: string,
    readonly phoneNumber: string | null = null,
    readonly specialization: string | null = null,
  ) {
    super();
  }
}

export class AuthResetPasswordRequested extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** The signed-in user's record as just saved, so every screen shows it without a new read. */
export class AuthUserUpdated extends AuthEvent {
  constructor(readonly user: UserEntity) {
    super();
  }
}

export class AuthLogoutRequested extends AuthEvent {}
