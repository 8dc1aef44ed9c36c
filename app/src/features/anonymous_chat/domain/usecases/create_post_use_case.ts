import { v4 as uuidv4 } from "uuid";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { AnonymousPostFields } from "../entities/anonymous_post_entity.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

/** What a writer sends: the post's own fields they give, and who they are. */
export type NewPost = Pick<
  AnonymousPostFields,
  "content" | "tags" | "isAnonymous" | "authorName" | "authorId"
> & {
  /** The writer's user id, for the owner record only. */
  readonly ownerId: string;
};

export class CreatePostParams extends Fields<
  NewPost & {
    readonly authorName: string | null;
    readonly authorId: string | null;
    /** The id it will be stored under, chosen as it is sent (see AddCommentParams). */
    readonly postId: string;
  }
>() {
  constructor(post: NewPost) {
    super({
      ...post,
      authorName: post.authorName ?? null,
      authorId: post.authorId ?? null,
      postId: uuidv4(),
    });
  }
}

export class CreatePostUseCase implements UseCase<CreatePostParams, void> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(params: CreatePostParams): Promise<FailureOr<void>> {
    return this.repository.createPost(
      params.content,
      params.ownerId,
      params.tags,
      params.isAnonymous,
      params.authorName,
      params.authorId,
      params.postId,
    );
  }
}
