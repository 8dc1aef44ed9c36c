/*
 * The outcomes AuthBloc emits, told apart with instanceof by the session gate and the screens.
 * States that carry data list it in props for the Equatable base.
 */
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { UserEntity } from "../../domain/entities/user_entity.ts";

export abstract class AuthState extends Equatable {}

export class AuthInitial extends AuthState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class AuthLoading extends AuthState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class AuthAuthenticated extends AuthState {
  constructor(readonly user: UserEntity) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.user];
  }
}

export class AuthUnauthenticated extends AuthState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Carries only text, so the screens recognise a registration under review by comparing message
 * with UNDER_REVIEW.
 */
export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}

export class AuthPasswordResetSent extends AuthState {
  protected get props(): readonly unknown[] {
    return [];
  }
}
