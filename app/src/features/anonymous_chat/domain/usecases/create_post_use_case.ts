import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

export class CreatePostParams extends Equatable {
  constructor(
    readonly content: string,
    readonly ownerId: string,
    readonly tags: readonly string[],
    readonly isAnonymous: boolean,
    readonly authorName: string | null,
    readonly authorId: string | null,
  ) {
    super();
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
    );
  }
}
