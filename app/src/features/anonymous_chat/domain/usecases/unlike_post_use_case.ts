import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

export class UnlikePostParams extends Equatable {
  constructor(
    readonly postId: string,
    readonly userId: string,
    readonly legacyToken: string,
    readonly markedLikeId: string | null,
  ) {
    super();
  }
}

export class UnlikePostUseCase implements UseCase<UnlikePostParams, void> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(params: UnlikePostParams): Promise<FailureOr<void>> {
    return this.repository.unlikePost(
      params.postId,
      params.userId,
      params.legacyToken,
      params.markedLikeId,
    );
  }
}
