import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

export class AddCommentParams extends Equatable {
  constructor(
    readonly postId: string,
    readonly content: string,
    readonly ownerId: string,
    readonly isAnonymous: boolean,
    readonly authorName: string | null,
    readonly authorId: string | null,
  ) {
    super();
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
    );
  }
}
