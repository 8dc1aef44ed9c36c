/*
 * States the machine emits, told apart with instanceof by the screens and the session gate.
 * AuthAuthenticated carries the user and AuthError the text to show; the others carry nothing.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { UserEntity } from "../../domain/entities/user_entity.ts";

export abstract class AuthState extends Equatable {}

export class AuthInitial extends AuthState {}

export class AuthLoading extends AuthState {}

export class AuthAuthenticated extends AuthState {
  constructor(readonly user: UserEntity) {
    super();
  }
}

export class AuthUnauthenticated extends AuthState {}

export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

export class AuthPasswordResetSent extends AuthState {}
