/*
 * Sends a like to the repository with its values unchanged. The isAnonymous flag decides there
 * whether the like is stored as the user id or under a fresh anonymous token, so userId is passed
 * in both cases.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

export class LikePostParams extends Fields<{
  readonly postId: string;
  readonly userId: string;
  readonly isAnonymous: boolean;
}>() {}

export class LikePostUseCase implements UseCase<LikePostParams, void> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(params: LikePostParams): Promise<FailureOr<void>> {
    return this.repository.likePost(params.postId, params.userId, params.isAnonymous);
  }
}
