/*
 * Hands the repository's live observable straight to the caller, who holds the subscription and
 * must unsubscribe to end it; results arrive wrapped in FailureOr.
 */
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

/** Live: the ids of those the user follows. */
export class GetFollowingUseCase {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(followerId: string): Observable<FailureOr<string[]>> {
    return this.repository.getFollowing(followerId);
  }
}
