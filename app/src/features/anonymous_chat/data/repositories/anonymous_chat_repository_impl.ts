import { anonymousLikeId } from "@lorvane/cloud/protocol/author_token";
import type { ReportReason } from "@lorvane/cloud/protocol/community_reports";
import type { Observable } from "rxjs";
import {
  type FailureOr,
  guardServerCall,
  mapLiveList,
} from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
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

  unfollowUser(followerId: string, followeeId: string): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.unfollowUser(followerId, followeeId));
  }

  createPost(
    content: string,
    authorToken: string,
    tags: readonly string[],
    isAnonymous: boolean,
    authorName: string | null,
    authorId: string | null,
  ): Promise<FailureOr<void>> {
    const post = new AnonymousPostModel({
      id: "",
      authorToken,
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
    return guardServerCall(() => this.#remote.createPost(post));
  }

  reportPost(postId: string, reporterId: string, reason: ReportReason): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.reportPost(postId, reporterId, reason));
  }

  likePost(
    postId: string,
    userId: string,
    authorToken: string,
    isAnonymous: boolean,
  ): Promise<FailureOr<void>> {
    const likerId = isAnonymous ? anonymousLikeId(authorToken) : userId;
    return guardServerCall(() => this.#remote.likePost(postId, likerId));
  }

  unlikePost(postId: string, userId: string, authorToken: string): Promise<FailureOr<void>> {
    // Both identities: the screen does not know which one the like was given with.
    const likerIds = [userId, anonymousLikeId(authorToken)];
    return guardServerCall(() => this.#remote.unlikePost(postId, likerIds));
  }

  addComment(
    postId: string,
    content: string,
    authorToken: string,
    isAnonymous: boolean,
    authorName: string | null,
    authorId: string | null,
  ): Promise<FailureOr<void>> {
    const comment = new PostCommentModel({
      id: "",
      postId,
      content,
      authorToken,
      authorName: isAnonymous ? null : authorName,
      authorId: isAnonymous ? null : authorId,
      isAnonymous,
      timestamp: new Date(),
    });
    return guardServerCall(() => this.#remote.addComment(comment));
  }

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

  followUser(
    followerId: string,
    followeeId: string,
    isAnonymous: boolean,
  ): Promise<FailureOr<void>> {
    return guardServerCall(() => this.#remote.followUser(followerId, followeeId, isAnonymous));
  }
}
