/*
 * Passes a registration on to the repository, unpacking one Equatable parameter object into
 * positional arguments. Phone number and specialization default to null when the caller gives
 * none.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { UserEntity } from "../entities/user_entity.ts";
import type { AuthRepository } from "../repositories/auth_repository.ts";

export class RegisterParams extends Equatable {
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

export class RegisterUseCase implements UseCase<RegisterParams, UserEntity> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: RegisterParams): Promise<FailureOr<UserEntity>> {
    // The repository wants the display name first, while RegisterParams starts with the e-mail.
    // These are all strings, so the compiler would not notice two of them swapped.
    return this.repository.register(
      params.displayName,
      params.email,
      params.password,
      params.phoneNumber,
      params.role,
      params.specialization,
    );
  }
}
