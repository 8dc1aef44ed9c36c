/*
 * Opens a live feed for one limit, passing it unchanged to the repository. The limit is fixed for
 * each observable, so a longer feed takes another call, and a page may hold fewer posts than the
 * limit.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { StreamUseCase } from "../../../../core/usecases/usecase.ts";
import type { AnonymousPostEntity } from "../entities/anonymous_post_entity.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

/** The feed's newest `limit` posts. */
export class GetPostsUseCase implements StreamUseCase<number, Page<AnonymousPostEntity>> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(limit: number): Observable<FailureOr<Page<AnonymousPostEntity>>> {
    return this.repository.getPosts(limit);
  }
}
