import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

export class LikePostParams extends Equatable {
  constructor(
    readonly postId: string,
    readonly userId: string,
    readonly isAnonymous: boolean,
  ) {
    super();
  }
}

export class LikePostUseCase implements UseCase<LikePostParams, void> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(params: LikePostParams): Promise<FailureOr<void>> {
    return this.repository.likePost(params.postId, params.userId, params.isAnonymous);
  }
}
