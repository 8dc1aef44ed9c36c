/*
 * Forwards sign-out to the repository and returns its result unchanged, so a failure arrives as a
 * value, not an exception.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { NoParamsUseCase } from "../../../../core/usecases/usecase.ts";
import type { AuthRepository } from "../repositories/auth_repository.ts";

export class LogoutUseCase implements NoParamsUseCase<void> {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<FailureOr<void>> {
    return this.repository.logout();
  }
}
