import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

/** A post, or one of its comments when `commentId` is given. */
export class DeleteItemParams extends Fields<{
  readonly postId: string;
  readonly commentId: string | null;
}>() {}

/** The author deletes their own post or comment. */
export class DeleteItemUseCase implements UseCase<DeleteItemParams, void> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(params: DeleteItemParams): Promise<FailureOr<void>> {
    return params.commentId === null
      ? this.repository.deletePost(params.postId)
      : this.repository.deleteComment(params.postId, params.commentId);
  }
}
