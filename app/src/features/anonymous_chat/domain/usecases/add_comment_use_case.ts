import { v4 as uuidv4 } from "uuid";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { PostCommentFields } from "../entities/post_comment_entity.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

/** What a writer sends: the comment's own fields they give, and who they are. */
export type NewComment = Pick<
  PostCommentFields,
  "postId" | "content" | "isAnonymous" | "authorName" | "authorId"
> & {
  /** The writer's user id, for the owner record only. */
  readonly ownerId: string;
};

export class AddCommentParams extends Fields<
  NewComment & {
    readonly authorName: string | null;
    readonly authorId: string | null;
    /**
     * The id it will be stored under, chosen as it is sent: the screen tells by it when the
     * comment has arrived, so the same comment is never drawn both as sending and as stored.
     */
    readonly commentId: string;
  }
>() {
  constructor(comment: NewComment) {
    super({
      ...comment,
      authorName: comment.authorName ?? null,
      authorId: comment.authorId ?? null,
      commentId: uuidv4(),
    });
  }
}

export class AddCommentUseCase implements UseCase<AddCommentParams, void> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(params: AddCommentParams): Promise<FailureOr<void>> {
    return this.repository.addComment(
      params.postId,
      params.content,
      params.ownerId,
      params.isAnonymous,
      params.authorName,
      params.authorId,
      params.commentId,
    );
  }
}
