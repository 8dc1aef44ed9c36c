/*
 * Requests that screens add to the authentication machine, which picks a handler by the event's
 * class. Sign-in and registration events build their use case's parameters on construction, so the
 * handler passes them on as they are. A reset carries only the email, and the handler wraps it.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { UserEntity } from "../../domain/entities/user_entity.ts";
import { LoginParams } from "../../domain/usecases/login_use_case.ts";
import { RegisterParams } from "../../domain/usecases/register_use_case.ts";

export abstract class AuthEvent extends Equatable {}

export class AuthCheckCurrentUser extends AuthEvent {}

export class AuthLoginRequested extends AuthEvent {
  readonly params: LoginParams;

  /**
   * Takes its argument list from LoginParams, so a change to that constructor shows up as a type
   * error at the callers.
   */
  constructor(...args: ConstructorParameters<typeof LoginParams>) {
    super();
    this.params = new LoginParams(...args);
  }
}

export class AuthRegisterRequested extends AuthEvent {
  readonly params: RegisterParams;

  constructor(...args: ConstructorParameters<typeof RegisterParams>) {
    super();
    this.params = new RegisterParams(...args);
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
