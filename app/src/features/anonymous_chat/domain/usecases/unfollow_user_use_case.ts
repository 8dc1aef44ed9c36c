/*
 * Passes both ids to the repository in follower, followee order and returns its promise. Unlike a
 * follow, it carries no isAnonymous flag, so the pair of ids alone names the follow to be removed.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

export class UnfollowUserParams extends Fields<{
  readonly followerId: string;
  readonly followeeId: string;
}>() {}

export class UnfollowUserUseCase implements UseCase<UnfollowUserParams, void> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(params: UnfollowUserParams): Promise<FailureOr<void>> {
    return this.repository.unfollowUser(params.followerId, params.followeeId);
  }
}
