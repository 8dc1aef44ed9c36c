/*
 * Turns the data source's promises, which reject on error, into results that hold either a value
 * or a failure. Calls that must reach the cloud share one private helper, which checks the
 * connection and then runs the call under a guard. Sign-out and the start check bypass that
 * helper, because both have an answer on a device without a network. The connection is asked for
 * again on every such call, so no state is kept here beyond the two collaborators.
 */
import { map, type Observable } from "rxjs";
import { FailureOr, guardAuthCall, guardServerCall } from "../../../../core/errors/failure_or.ts";
import {
  AuthFailure,
  NetworkFailure,
  UnexpectedFailure,
} from "../../../../core/errors/failures.ts";
import type { NetworkInfo } from "../../../../core/network/network_info.ts";
import type { UserEntity } from "../../domain/entities/user_entity.ts";
import type { AuthRepository } from "../../domain/repositories/auth_repository.ts";
import type { AuthRemoteDataSource } from "../datasources/auth_remote_data_source.ts";

export class AuthRepositoryImpl implements AuthRepository {
  readonly #remote: AuthRemoteDataSource;
  readonly #networkInfo: NetworkInfo;

  constructor(remote: AuthRemoteDataSource, networkInfo: NetworkInfo) {
    this.#remote = remote;
    this.#networkInfo = networkInfo;
  }

  login(email: string, password: string): Promise<FailureOr<UserEntity>> {
    return this.#online(() => this.#remote.login(email, password));
  }

  register(
    displayName: string,
    email: string,
    password: string,
    phoneNumber: string | null | undefined,
    role: string,
    specialization: string | null | undefined,
  ): Promise<FailureOr<UserEntity>> {
    return this.#online(() =>
      this.#remote.register(displayName, email, password, phoneNumber, role, specialization),
    );
  }

  // The reset call raises no ServerException, so the one guard serves all three online calls.
  resetPassword(email: string): Promise<FailureOr<void>> {
    return this.#online(() => this.#remote.resetPassword(email));
  }

  /**
   * Needs no connection check: signing out has to work offline as well. Whatever is thrown becomes
   * an UnexpectedFailure holding the error's text, so the caller gets a result and not a
   * rejection.
   */
  async logout(): Promise<FailureOr<void>> {
    try {
      await this.#remote.logout();
      return FailureOr.value(undefined);
    } catch (error) {
      return FailureOr.failure(new UnexpectedFailure(String(error)));
    }
  }

  async getCurrentUser(): Promise<FailureOr<UserEntity | null>> {
    // Being offline is passed on, not refused, so that the data source can answer from the record
    // kept on the device.
    const offline = !(await this.#networkInfo.isConnected());
    return guardServerCall(() => this.#remote.getCurrentUser(offline));
  }

  changePassword(currentPassword: string, newPassword: string): Promise<FailureOr<void>> {
    return this.#online(() => this.#remote.changePassword(currentPassword, newPassword));
  }

  deleteAccount(uid: string, currentPassword: string): Promise<FailureOr<void>> {
    return this.#online(() => this.#remote.deleteAccount(uid, currentPassword));
  }

  /**
   * A null reason stays null and does not become an AuthFailure, which lets a listener tell a
   * plain sign-out elsewhere from an end that has a message to show.
   */
  sessionEnds(): Observable<AuthFailure | null> {
    return this.#remote
      .sessionEnds()
      .pipe(map((reason) => (reason === null ? null : new AuthFailure(reason))));
  }

  /**
   * Takes a function and not a promise, so that no request leaves before the check has passed.
   * Offline, `call` is never run and the result is a NetworkFailure.
   */
  async #online<T>(call: () => Promise<T>): Promise<FailureOr<T>> {
    if (!(await this.#networkInfo.isConnected())) return FailureOr.failure(new NetworkFailure());
    return guardAuthCall(call);
  }
}
