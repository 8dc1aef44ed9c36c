/*
 * Passes a password reset request on to the repository, with the e-mail wrapped in an Equatable
 * parameter object. Success carries no value; a failure, such as having no connection, comes back
 * inside the FailureOr.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { AuthRepository } from "../repositories/auth_repository.ts";

export class ResetPasswordParams extends Equatable {
  constructor(readonly email: string) {
    super();
  }
}

export class ResetPasswordUseCase implements UseCase<ResetPasswordParams, void> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: ResetPasswordParams): Promise<FailureOr<void>> {
    return this.repository.resetPassword(params.email);
  }
}
