/*
 * Passes a follow to the repository and returns its promise untouched, so a refusal comes back as
 * a FailureOr value. The followerId is the one who follows and followeeId the one followed; both
 * are strings, so swapping them still compiles.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

export class FollowUserParams extends Fields<{
  readonly followerId: string;
  readonly followeeId: string;
  readonly isAnonymous: boolean;
}>() {}

export class FollowUserUseCase implements UseCase<FollowUserParams, void> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(params: FollowUserParams): Promise<FailureOr<void>> {
    return this.repository.followUser(params.followerId, params.followeeId, params.isAnonymous);
  }
}
