/*
 * Hands out the repository's live list of posts. Failures arrive as values in the stream, and each
 * call asks the repository for a stream anew.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { NoParamsStreamUseCase } from "../../../../core/usecases/usecase.ts";
import type { AnonymousPostEntity } from "../entities/anonymous_post_entity.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

export class GetPostsUseCase implements NoParamsStreamUseCase<AnonymousPostEntity[]> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(): Observable<FailureOr<AnonymousPostEntity[]>> {
    return this.repository.getPosts();
  }
}
