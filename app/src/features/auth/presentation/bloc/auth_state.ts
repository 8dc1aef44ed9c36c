import { Equatable } from "../../../../core/utils/equatable.ts";
import type { UserEntity } from "../../domain/entities/user_entity.ts";

export abstract class AuthState extends Equatable {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class AuthInitial extends AuthState {}

export class AuthLoading extends AuthState {}

export class AuthAuthenticated extends AuthState {
  constructor(readonly user: UserEntity) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.user];
  }
}

export class AuthUnauthenticated extends AuthState {}

export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class AuthPasswordResetSent extends AuthState {}
