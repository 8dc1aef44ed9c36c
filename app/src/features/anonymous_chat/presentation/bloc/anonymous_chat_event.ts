import { Equatable, type FieldsOf } from "../../../../core/utils/equatable.ts";
import { AddCommentParams, type NewComment } from "../../domain/usecases/add_comment_use_case.ts";
import { CreatePostParams, type NewPost } from "../../domain/usecases/create_post_use_case.ts";
import { DeleteItemParams } from "../../domain/usecases/delete_item_use_case.ts";
import { EditItemParams } from "../../domain/usecases/edit_item_use_case.ts";
import { FollowUserParams } from "../../domain/usecases/follow_user_use_case.ts";
import { LikePostParams } from "../../domain/usecases/like_post_use_case.ts";
import { ReportPostParams } from "../../domain/usecases/report_post_use_case.ts";
import { UnfollowUserParams } from "../../domain/usecases/unfollow_user_use_case.ts";
import { UnlikePostParams } from "../../domain/usecases/unlike_post_use_case.ts";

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
  readonly params: ReportPostParams;

  constructor(
    report: FieldsOf<ReportPostParams>,
    readonly done: WriteDone = () => {},
  ) {
    super();
    this.params = new ReportPostParams(report);
  }
}

export class AnonymousChatPostLiked extends AnonymousChatEvent {
  readonly params: LikePostParams;

  constructor(like: FieldsOf<LikePostParams>) {
    super();
    this.params = new LikePostParams(like);
  }
}

export class AnonymousChatPostUnliked extends AnonymousChatEvent {
  readonly params: UnlikePostParams;

  constructor(unlike: FieldsOf<UnlikePostParams>) {
    super();
    this.params = new UnlikePostParams(unlike);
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
  readonly params: FollowUserParams;

  constructor(
    follow: FieldsOf<FollowUserParams>,
    readonly done: WriteDone = () => {},
  ) {
    super();
    this.params = new FollowUserParams(follow);
  }
}

/** Told when a write ends: null on success, else the failure's sentence. */
export type WriteDone = (failure: string | null) => void;

/** The author's new text for their post, or for its comment when `commentId` is given. */
export class AnonymousChatItemEdited extends AnonymousChatEvent {
  readonly params: EditItemParams;

  constructor(
    edit: FieldsOf<EditItemParams>,
    readonly done: WriteDone = () => {},
  ) {
    super();
    this.params = new EditItemParams(edit);
  }
}

/** The author deletes their post, or its comment when `commentId` is given. */
export class AnonymousChatItemDeleted extends AnonymousChatEvent {
  readonly params: DeleteItemParams;

  constructor(
    deletion: FieldsOf<DeleteItemParams>,
    readonly done: WriteDone = () => {},
  ) {
    super();
    this.params = new DeleteItemParams(deletion);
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
  readonly params: UnfollowUserParams;

  constructor(
    unfollow: FieldsOf<UnfollowUserParams>,
    readonly done: WriteDone = () => {},
  ) {
    super();
    this.params = new UnfollowUserParams(unfollow);
  }
}
