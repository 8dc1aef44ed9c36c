import { Bloc, type Emitter } from "../../../../core/bloc/bloc.ts";
import type { AuthFailure } from "../../../../core/errors/failures.ts";
import type { GetCurrentUserUseCase } from "../../domain/usecases/get_current_user_use_case.ts";
import type { LoginUseCase } from "../../domain/usecases/login_use_case.ts";
import type { LogoutUseCase } from "../../domain/usecases/logout_use_case.ts";
import type { RegisterUseCase } from "../../domain/usecases/register_use_case.ts";
import {
  ResetPasswordParams,
  type ResetPasswordUseCase,
} from "../../domain/usecases/reset_password_use_case.ts";
import type { SessionEndsUseCase } from "../../domain/usecases/session_ends_use_case.ts";
import {
  AuthCheckCurrentUser,
  AuthEvent,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthRegisterRequested,
  AuthResetPasswordRequested,
  AuthUserUpdated,
} from "./auth_event.ts";
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthPasswordResetSent,
  type AuthState,
  AuthUnauthenticated,
} from "./auth_state.ts";

/** Starts following the ends of the session (by the cloud or another tab) for the machine's life. */
class _SessionFollowed extends AuthEvent {}

/** Who is signed in. One machine for the whole run; every event is accepted in every state. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly #login: LoginUseCase;
  readonly #register: RegisterUseCase;
  readonly #resetPassword: ResetPasswordUseCase;
  readonly #logout: LogoutUseCase;
  readonly #getCurrentUser: GetCurrentUserUseCase;

  constructor(
    login: LoginUseCase,
    register: RegisterUseCase,
    resetPassword: ResetPasswordUseCase,
    logout: LogoutUseCase,
    getCurrentUser: GetCurrentUserUseCase,
    sessionEnds: SessionEndsUseCase,
  ) {
    super(new AuthInitial());
    this.#login = login;
    this.#register = register;
    this.#resetPassword = resetPassword;
    this.#logout = logout;
    this.#getCurrentUser = getCurrentUser;
    this.on(AuthCheckCurrentUser, (_, emit) => this.#onCheckCurrentUser(emit));
    this.on(AuthLoginRequested, (event, emit) => this.#onLoginRequested(event, emit));
    this.on(AuthRegisterRequested, (event, emit) => this.#onRegisterRequested(event, emit));
    this.on(AuthResetPasswordRequested, (event, emit) =>
      this.#onResetPasswordRequested(event, emit),
    );
    this.on(AuthLogoutRequested, (_, emit) => this.#onLogoutRequested(emit));
    this.on(AuthUserUpdated, (event, emit) => this.#onUserUpdated(event, emit));
    this.on(_SessionFollowed, (_, emit) =>
      emit.forEach(sessionEnds.call(), (reason) => this.#onSessionEnded(reason, emit)),
    );
    this.add(new _SessionFollowed());
  }

  async #onCheckCurrentUser(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      const result = await this.#getCurrentUser.call();
      result.fold(
        () => emit(new AuthUnauthenticated()),
        (user) => emit(user ? new AuthAuthenticated(user) : new AuthUnauthenticated()),
      );
    } catch {
      // An error the repository did not convert still means nobody could be signed in.
      emit(new AuthUnauthenticated());
    }
  }

  async #onLoginRequested(event: AuthLoginRequested, emit: Emitter<AuthState>): Promise<void> {
    await this.#settle(emit, async () => {
      const result = await this.#login.call(event.params);
      return result.fold(
        (failure) => new AuthError(failure.message),
        (user) => new AuthAuthenticated(user),
      );
    });
  }

  async #onRegisterRequested(
    event: AuthRegisterRequested,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    await this.#settle(emit, async () => {
      const result = await this.#register.call(event.params);
      return result.fold(
        (failure) => new AuthError(failure.message),
        (user) => new AuthAuthenticated(user),
      );
    });
  }

  async #onResetPasswordRequested(
    event: AuthResetPasswordRequested,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    await this.#settle(emit, async () => {
      const result = await this.#resetPassword.call(new ResetPasswordParams(event.email));
      return result.fold(
        (failure) => new AuthError(failure.message),
        () => new AuthPasswordResetSent(),
      );
    });
  }

  // Only over the same account: a save that ends after a sign-out or a switch changes nothing.
  #onUserUpdated(event: AuthUserUpdated, emit: Emitter<AuthState>): void {
    const state = this.state;
    if (state instanceof AuthAuthenticated && state.user.uid === event.user.uid) {
      emit(new AuthAuthenticated(event.user));
    }
  }

  async #onLogoutRequested(emit: Emitter<AuthState>): Promise<void> {
    try {
      await this.#logout.call();
    } finally {
      emit(new AuthUnauthenticated());
    }
  }

  // Signed in → the error with the reason → signed out, so every screen leaves at once and the
  // root can say why. Outside a session there is nothing to end.
  // `reason` is the failure to show, if any.
  #onSessionEnded(reason: AuthFailure | null, emit: Emitter<AuthState>): void {
    if (!(this.state instanceof AuthAuthenticated)) return;
    if (reason) emit(new AuthError(reason.message));
    emit(new AuthUnauthenticated());
  }

  /**
   * The loading state, then the outcome; never leaves the screens spinning: an error no
   * repository converted is shown as its text. The outcome starts first, so its request leaves
   * before the loading state is drawn instead of after that redraw.
   */
  async #settle(emit: Emitter<AuthState>, outcome: () => Promise<AuthState>): Promise<void> {
    const settled = outcome();
    emit(new AuthLoading());
    try {
      emit(await settled);
    } catch (error) {
      emit(new AuthError(String(error)));
    }
  }
}
