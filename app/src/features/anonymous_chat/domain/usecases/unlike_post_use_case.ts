import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

export class UnlikePostParams extends Fields<{
  readonly postId: string;
  readonly userId: string;
  /** The viewer's old token, for a like given before owner records. */
  readonly legacyToken: string;
  /** The anonymous like the viewer's marker names on the post, if any. */
  readonly markedLikeId: string | null;
}>() {}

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
