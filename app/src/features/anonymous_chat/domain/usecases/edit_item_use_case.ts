import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

/** A post, or one of its comments when `commentId` is given. */
export class EditItemParams extends Fields<{
  readonly postId: string;
  readonly commentId: string | null;
  readonly content: string;
}>() {}

/** The author's new text for their own post or comment. */
export class EditItemUseCase implements UseCase<EditItemParams, void> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(params: EditItemParams): Promise<FailureOr<void>> {
    const content = params.content.trim();
    return params.commentId === null
      ? this.repository.editPost(params.postId, content)
      : this.repository.editComment(params.postId, params.commentId, content);
  }
}
