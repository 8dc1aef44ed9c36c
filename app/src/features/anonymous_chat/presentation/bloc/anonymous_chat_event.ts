import type { ReportReason } from "@lorvane/cloud/protocol/community_reports";
import { Equatable } from "../../../../core/utils/equatable.ts";
import { AddCommentParams, type NewComment } from "../../domain/usecases/add_comment_use_case.ts";
import { CreatePostParams, type NewPost } from "../../domain/usecases/create_post_use_case.ts";

export abstract class AnonymousChatEvent extends Equatable {}

export class AnonymousChatPostsSubscribed extends AnonymousChatEvent {}

/** The feed's end comes near: the next page of older posts is asked for. */
export class AnonymousChatMorePostsRequested extends AnonymousChatEvent {}

export class AnonymousChatPostCreated extends AnonymousChatEvent {
  readonly params: CreatePostParams;

  constructor(post: NewPost) {
    super();
    this.params = new CreatePostParams(post);
  }
}

export class AnonymousChatPostReported extends AnonymousChatEvent {
  constructor(
    readonly postId: string,
    readonly reporterId: string,
    readonly reason: ReportReason,
    readonly done: WriteDone = () => {},
  ) {
    super();
  }
}

export class AnonymousChatPostLiked extends AnonymousChatEvent {
  constructor(
    readonly postId: string,
    readonly userId: string,
    readonly isAnonymous: boolean,
  ) {
    super();
  }
}

export class AnonymousChatPostUnliked extends AnonymousChatEvent {
  constructor(
    readonly postId: string,
    readonly userId: string,
    /** The viewer's old token, for a like given before owner records. */
    readonly legacyToken: string,
    /** The anonymous like the viewer's marker names on the post, if any. */
    readonly markedLikeId: string | null,
  ) {
    super();
  }
}

export class AnonymousChatCommentAdded extends AnonymousChatEvent {
  readonly params: AddCommentParams;

  constructor(comment: NewComment) {
    super();
    this.params = new AddCommentParams(comment);
  }
}

export class AnonymousChatUserFollowed extends AnonymousChatEvent {
  constructor(
    readonly followerId: string,
    readonly followeeId: string,
    readonly isAnonymous: boolean,
    readonly done: WriteDone = () => {},
  ) {
    super();
  }
}

/** Told when a write ends: null on success, else the failure's sentence. */
export type WriteDone = (failure: string | null) => void;

/** The author's new text for their post, or for its comment when `commentId` is given. */
export class AnonymousChatItemEdited extends AnonymousChatEvent {
  constructor(
    readonly postId: string,
    readonly commentId: string | null,
    readonly content: string,
    readonly done: WriteDone = () => {},
  ) {
    super();
  }
}

/** The author deletes their post, or its comment when `commentId` is given. */
export class AnonymousChatItemDeleted extends AnonymousChatEvent {
  constructor(
    readonly postId: string,
    readonly commentId: string | null,
    readonly done: WriteDone = () => {},
  ) {
    super();
  }
}

/**
 * The viewer's follows and owner records are listened to, so the feed shows whom they follow and
 * which items are theirs; the old token recognises their items from before owner records.
 */
export class AnonymousChatFollowingSubscribed extends AnonymousChatEvent {
  constructor(
    readonly userId: string,
    readonly legacyToken = "",
  ) {
    super();
  }
}

export class AnonymousChatUserUnfollowed extends AnonymousChatEvent {
  constructor(
    readonly followerId: string,
    readonly followeeId: string,
    readonly done: WriteDone = () => {},
  ) {
    super();
  }
}
