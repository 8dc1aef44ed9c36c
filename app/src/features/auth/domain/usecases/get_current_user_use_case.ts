/*
 * Asks the repository who is signed in and returns its result unchanged; a null value means
 * nobody, which is a success and not a failure.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { NoParamsUseCase } from "../../../../core/usecases/usecase.ts";
import type { UserEntity } from "../entities/user_entity.ts";
import type { AuthRepository } from "../repositories/auth_repository.ts";

export class GetCurrentUserUseCase implements NoParamsUseCase<UserEntity | null> {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<FailureOr<UserEntity | null>> {
    return this.repository.getCurrentUser();
  }
}
