/*
 * Passes a sign-in request on to the repository, with the e-mail and password travelling as one
 * Equatable value. It checks nothing itself: a wrong password or a missing connection comes back
 * as a failure inside the FailureOr.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { UserEntity } from "../entities/user_entity.ts";
import type { AuthRepository } from "../repositories/auth_repository.ts";

export class LoginParams extends Equatable {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class LoginUseCase implements UseCase<LoginParams, UserEntity> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: LoginParams): Promise<FailureOr<UserEntity>> {
    return this.repository.login(params.email, params.password);
  }
}
