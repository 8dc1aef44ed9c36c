/*
 * Turns the chat's operations into data source calls and gives their outcome back as FailureOr
 * values. Reads are live streams passed through mapLiveList; writes go to guardServerCall as
 * closures, so the remote call starts inside the guard. What is decided here is identity: new
 * posts, comments and anonymous likes get a fresh token, and anonymous items lose the name and id
 * before their model is built. The owner's id travels beside the model, and getOwnItems later
 * reads back which items belong to the user.
 */
import { anonymousLikeId, freshAuthorToken } from "@lorvane/cloud/protocol/author_token";
import type { ReportReason } from "@lorvane/cloud/protocol/community_reports";
import type { Observable } from "rxjs";
import {
  type FailureOr,
  guardServerCall,
  mapLiveList,
} from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import type { OwnItems } from "../../domain/entities/own_items.ts";
import type { PostCommentEntity } from "../../domain/entities/post_comment_entity.ts";
import type { AnonymousChatRepository } from "../../domain/repositories/anonymous_chat_repository.ts";
import type { AnonymousChatRemoteDataSource } from "../datasources/anonymous_chat_remote_data_source.ts";
import { AnonymousPostModel } from "../models/anonymous_post_model.ts";
import { PostCommentModel } from "../models/post_comment_model.ts";

export class AnonymousChatRepositoryImpl implements AnonymousChatRepository {
  readonly #remote: AnonymousChatRemoteDataSource;

  constructor(remote: AnonymousChatRemoteDataSource) {
    this.#remote = remote;
  }

  getPosts(limit: number): Observable<FailureOr<Page<AnonymousPostEntity>>> {
    return mapLiveList<Page<AnonymousPostEntity>>(this.#remote.getPosts(limit));
  }

  getComments(postId: string, limit: number): Observable<FailureOr<Page<PostCommentEntity>>> {
    return mapLiveList<Page<PostCommentEntity>>(this.#remote.getComments(postId, limit));
  }

  getFollowing(followerId: string): Observable<FailureOr<string[]>> {
    return mapLiveList<string[]>(this.#remote.getFollowing(followerId));
  }

  /**
   * The ids are passed on unchecked, so the caller must keep to the 1 to 30 that one query takes.
   */
  getOwnItems(ownerId: string, postIds: readonly string[]): Observable<FailureOr<OwnItems>> {
    return mapLiveList<OwnItems>(this.#remote.getOwnItems(ownerId, postIds));
  }

  unfollowUser(followerId: string, followeeId: string): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.unfollowUser(followerId, followeeId));
  }

  /**
   * ownerId goes to the owner record even when the post is anonymous, while authorId goes into the
   * post itself. The caller picks postId, which becomes the document's key.
   */
  createPost(
    content: string,
    ownerId: string,
    tags: readonly string[],
    isAnonymous: boolean,
    authorName: string | null,
    authorId: string | null,
    postId: string,
  ): Promise<FailureOr<void>> {
    // For a named post with an authorId, the data source replaces authorName with the user's
    // current display name before writing.
    const post = new AnonymousPostModel({
      id: postId,
      // Fresh for every item, named or not: nothing links one of the writer's items to another.
      authorToken: freshAuthorToken(),
      content,
      timestamp: new Date(),
      likes: 0,
      reportCount: 0,
      isReported: false,
      tags,
      isAnonymous,
      authorName: isAnonymous ? null : authorName,
      authorId: isAnonymous ? null : authorId,
      likedByIds: [],
      commentCount: 0,
    });
    return guardServerCall(() => this.#remote.createPost(post, ownerId));
  }

  reportPost(postId: string, reporterId: string, reason: ReportReason): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.reportPost(postId, reporterId, reason));
  }

  likePost(postId: string, userId: string, isAnonymous: boolean): Promise<FailureOr<void>> {
    if (!isAnonymous) return guardServerCall(() => this.#remote.likePost(postId, userId, null));
    // Random for each like, so the same user's likes on two posts share no id. Only the marker
    // written for userId tells whose like it is.
    const likerId = anonymousLikeId(freshAuthorToken());
    return guardServerCall(() => this.#remote.likePost(postId, likerId, userId));
  }

  unlikePost(
    postId: string,
    userId: string,
    legacyToken: string,
    markedLikeId: string | null,
  ): Promise<FailureOr<void>> {
    // Every identity the user may have liked with: only the one on the post leaves it.
    const likerIds = [userId, anonymousLikeId(legacyToken)];
    if (markedLikeId !== null) likerIds.push(markedLikeId);
    // The marker's path is built from the user's id, not the like's. Null leaves it alone, as a
    // named like writes none.
    const markedFor = markedLikeId === null ? null : userId;
    return guardServerCall(() => this.#remote.unlikePost(postId, likerIds, markedFor));
  }

  addComment(
    postId: string,
    content: string,
    ownerId: string,
    isAnonymous: boolean,
    authorName: string | null,
    authorId: string | null,
    commentId: string,
  ): Promise<FailureOr<void>> {
    const comment = new PostCommentModel({
      id: commentId,
      postId,
      content,
      authorToken: freshAuthorToken(),
      authorName: isAnonymous ? null : authorName,
      authorId: isAnonymous ? null : authorId,
      isAnonymous,
      timestamp: new Date(),
    });
    return guardServerCall(() => this.#remote.addComment(comment, ownerId));
  }

  /**
   * Changes the text and the edit time only; the post keeps its timestamp and so its place in the
   * feed.
   */
  editPost(postId: string, content: string): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.editPost(postId, content));
  }

  deletePost(postId: string): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.deletePost(postId));
  }

  editComment(postId: string, commentId: string, content: string): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.editComment(postId, commentId, content));
  }

  deleteComment(postId: string, commentId: string): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.deleteComment(postId, commentId));
  }

  /**
   * The two ids in this order form the document's key, so unfollowUser finds it without a read and
   * needs no isAnonymous.
   */
  followUser(
    followerId: string,
    followeeId: string,
    isAnonymous: boolean,
  ): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.followUser(followerId, followeeId, isAnonymous));
  }
}
