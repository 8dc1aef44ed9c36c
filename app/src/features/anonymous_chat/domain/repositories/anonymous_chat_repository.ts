import type { ReportReason } from "@lorvane/cloud/protocol/community_reports";
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { AnonymousPostEntity } from "../entities/anonymous_post_entity.ts";
import type { OwnItems } from "../entities/own_items.ts";
import type { PostCommentEntity } from "../entities/post_comment_entity.ts";

/** The community's records, with the anonymity rules applied to what it stores. */
export interface AnonymousChatRepository {
  /** The visible posts among the `limit` newest, live. */
  getPosts(limit: number): Observable<FailureOr<Page<AnonymousPostEntity>>>;
  /** The post's `limit` newest comments, oldest first among them, live. */
  getComments(postId: string, limit: number): Observable<FailureOr<Page<PostCommentEntity>>>;
  /**
   * An anonymous post stores neither the name nor the id, whatever was given; every post gets a
   * fresh token, and who wrote it (`ownerId`) goes to a record only they and the back office read.
   */
  createPost(
    content: string,
    ownerId: string,
    tags: readonly string[],
    isAnonymous: boolean,
    authorName: string | null,
    authorId: string | null,
    postId: string,
  ): Promise<FailureOr<void>>;
  reportPost(postId: string, reporterId: string, reason: ReportReason): Promise<FailureOr<void>>;
  /** Likes as the user id, or anonymously as "anon_" and a fresh token, with its marker. */
  likePost(postId: string, userId: string, isAnonymous: boolean): Promise<FailureOr<void>>;
  /**
   * Withdraws the user's like, whichever identity it was given with: the user id, the old
   * anonymous one, or the one the user's marker names (which goes with it).
   */
  unlikePost(
    postId: string,
    userId: string,
    legacyToken: string,
    markedLikeId: string | null,
  ): Promise<FailureOr<void>>;
  /** An anonymous comment stores neither the name nor the id, whatever was given. */
  addComment(
    postId: string,
    content: string,
    ownerId: string,
    isAnonymous: boolean,
    authorName: string | null,
    authorId: string | null,
    commentId: string,
  ): Promise<FailureOr<void>>;
  editPost(postId: string, content: string): Promise<FailureOr<void>>;
  deletePost(postId: string): Promise<FailureOr<void>>;
  editComment(postId: string, commentId: string, content: string): Promise<FailureOr<void>>;
  deleteComment(postId: string, commentId: string): Promise<FailureOr<void>>;
  /** Live: the ids of those the user follows. */
  getFollowing(followerId: string): Observable<FailureOr<string[]>>;
  /** Live: what the user's owner records say they wrote and liked on these 1 to 30 posts. */
  getOwnItems(ownerId: string, postIds: readonly string[]): Observable<FailureOr<OwnItems>>;
  unfollowUser(followerId: string, followeeId: string): Promise<FailureOr<void>>;
  followUser(
    followerId: string,
    followeeId: string,
    isAnonymous: boolean,
  ): Promise<FailureOr<void>>;
}
