import { Equatable } from "../../../../core/utils/equatable.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import { OwnItems } from "../../domain/entities/own_items.ts";
import type {
  AnonymousChatCommentAdded,
  AnonymousChatPostCreated,
} from "./anonymous_chat_event.ts";

export abstract class AnonymousChatState extends Equatable {}

export class AnonymousChatInitial extends AnonymousChatState {}

export class AnonymousChatLoading extends AnonymousChatState {}

export class AnonymousChatLoaded extends AnonymousChatState {
  constructor(
    /** Newest first. */
    readonly posts: readonly AnonymousPostEntity[],
    /** Ids of those the viewer follows, once known. */
    readonly following: readonly string[] = [],
    /** Posts and comments sent and not yet confirmed by the store (offline, they wait). */
    readonly sending: readonly (AnonymousChatPostCreated | AnonymousChatCommentAdded)[] = [],
    /** Older posts wait past the end of the feed. */
    readonly hasMore = false,
    /** The next page was asked for and has not come yet. */
    readonly loadingMore = false,
    /** What the viewer's owner records say is theirs, once known. */
    readonly own: OwnItems = new OwnItems(),
  ) {
    super();
  }
}

export class AnonymousChatError extends AnonymousChatState {
  constructor(readonly message: string) {
    super();
  }
}
