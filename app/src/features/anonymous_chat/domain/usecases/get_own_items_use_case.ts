import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { OwnItems } from "../entities/own_items.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

/** Live: what the user wrote and liked anonymously, from their owner records. */
export class GetOwnItemsUseCase {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(ownerId: string): Observable<FailureOr<OwnItems>> {
    return this.repository.getOwnItems(ownerId);
  }
}
