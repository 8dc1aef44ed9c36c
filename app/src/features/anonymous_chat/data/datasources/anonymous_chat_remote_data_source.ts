import {
  HIDDEN_AT_REPORTS,
  HIDDEN_POST_NOTICE,
  hiddenPostNoticeId,
  type ReportReason,
} from "@lorvane/cloud/protocol/community_reports";
import { map, type Observable } from "rxjs";
import { v4 as uuidv4 } from "uuid";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readEach } from "../../../../core/documents/document_reader.ts";
import { withServerTime } from "../../../../core/documents/server_time.ts";
import { serverCall, serverStream } from "../../../../core/errors/server_call.ts";
import { type Page, pageOf } from "../../../../core/paging/page.ts";
import type { DocumentData, DocumentStore } from "../../../../platform/document_store.ts";
import { FieldValue } from "../../../../platform/field_value.ts";
import { AnonymousPostModel } from "../models/anonymous_post_model.ts";
import { PostCommentModel } from "../models/post_comment_model.ts";

const POSTS = "community_posts";

export interface AnonymousChatRemoteDataSource {
  /** Live: the visible posts among the `limit` newest, newest first. */
  getPosts(limit: number): Observable<Page<AnonymousPostModel>>;
  /** Stores the post under a new id; the model's own id is ignored. */
  createPost(post: AnonymousPostModel): Promise<void>;
  /**
   * The reporter's report with its reason and the post's counter, in one commit; a second report
   * by the same user is refused. The report that hides a named post tells its author.
   */
  reportPost(postId: string, reporterId: string, reason: ReportReason): Promise<void>;
  likePost(postId: string, likerId: string): Promise<void>;
  /** One like fewer, and every one of the given identities out of the like list. */
  unlikePost(postId: string, likerIds: readonly string[]): Promise<void>;
  /** The comment and its post's counter, in one commit. */
  addComment(comment: PostCommentModel): Promise<void>;
  /** Live: the post's `limit` newest comments, oldest first among them. */
  getComments(postId: string, limit: number): Observable<Page<PostCommentModel>>;
  /** The author's new text, marked with the time of the edit. */
  editPost(postId: string, content: string): Promise<void>;
  deletePost(postId: string): Promise<void>;
  editComment(postId: string, commentId: string, content: string): Promise<void>;
  /** The comment and its post's counter, in one commit. */
  deleteComment(postId: string, commentId: string): Promise<void>;
  /** Replaces any earlier follow of the same person. */
  followUser(followerId: string, followeeId: string, isAnonymous: boolean): Promise<void>;
  unfollowUser(followerId: string, followeeId: string): Promise<void>;
  /** Live: the ids of those the user follows. */
  getFollowing(followerId: string): Observable<string[]>;
}

export class AnonymousChatRemoteDataSourceImpl implements AnonymousChatRemoteDataSource {
  readonly #store: DocumentStore;

  constructor(store: DocumentStore) {
    this.#store = store;
  }

  getPosts(limit: number): Observable<Page<AnonymousPostModel>> {
    // The limit comes before the filter: hidden posts leave gaps that the next page fills.
    const query = {
      collection: POSTS,
      orderBy: [["timestamp", "desc"]] as const,
      limit,
    };
    return serverStream(
      this.#store.watchDocs(query).pipe(
        map((result) =>
          pageOf(
            result,
            limit,
            readEach(result.docs, (doc) => AnonymousPostModel.fromFirestore(doc)).filter(
              (post) => !(post.isReported && post.reportCount >= HIDDEN_AT_REPORTS),
            ),
          ),
        ),
      ),
    );
  }

  createPost(post: AnonymousPostModel): Promise<void> {
    return serverCall(async () => {
      const data = await this.#underOwnName(withServerTime(post.toFirestore(), "timestamp"));
      await this.#store.setDoc(`${POSTS}/${uuidv4()}`, data);
    });
  }

  reportPost(postId: string, reporterId: string, reason: ReportReason): Promise<void> {
    const path = `${POSTS}/${postId}`;
    return serverCall(() =>
      this.#store.runTransaction(async (transaction) => {
        const post = await transaction.get(path);
        transaction
          .set(`${path}/reports/${reporterId}`, {
            reason,
            timestamp: FieldValue.serverTimestamp(),
          })
          .update(path, { reportCount: FieldValue.increment(1), isReported: true });
        const model = post.exists ? AnonymousPostModel.fromFirestore(post) : null;
        const hides =
          model !== null &&
          !(model.isReported && model.reportCount >= HIDDEN_AT_REPORTS) &&
          model.reportCount + 1 >= HIDDEN_AT_REPORTS;
        if (hides && model.authorId) {
          transaction.set(
            `notifications/${model.authorId}/items/${hiddenPostNoticeId(postId, model.reportCount + 1)}`,
            {
              ...HIDDEN_POST_NOTICE,
              relatedId: postId,
              isRead: false,
              createdAt: FieldValue.serverTimestamp(),
            },
          );
        }
      }),
    );
  }

  likePost(postId: string, likerId: string): Promise<void> {
    return serverCall(() =>
      this.#store.updateDoc(`${POSTS}/${postId}`, {
        likes: FieldValue.increment(1),
        likedByIds: FieldValue.arrayUnion(likerId),
      }),
    );
  }

  unlikePost(postId: string, likerIds: readonly string[]): Promise<void> {
    return serverCall(() =>
      this.#store.updateDoc(`${POSTS}/${postId}`, {
        likes: FieldValue.increment(-1),
        likedByIds: FieldValue.arrayRemove(...likerIds),
      }),
    );
  }

  addComment(comment: PostCommentModel): Promise<void> {
    const post = `${POSTS}/${comment.postId}`;
    return serverCall(async () => {
      const data = await this.#underOwnName(withServerTime(comment.toFirestore(), "timestamp"));
      const id = uuidv4();
      // The counter names the comment it counts, so both backends can hold it to one step each.
      await this.#store
        .batch()
        .set(`${post}/post_comments/${id}`, data)
        .update(post, { commentCount: FieldValue.increment(1), lastCommentId: id })
        .commit();
    });
  }

  getComments(postId: string, limit: number): Observable<Page<PostCommentModel>> {
    // Newest first, so a page cut by size loses older comments, never the latest.
    const query = {
      collection: `${POSTS}/${postId}/post_comments`,
      orderBy: [["timestamp", "desc"]] as const,
      limit,
    };
    return serverStream(
      this.#store
        .watchDocs(query)
        .pipe(
          map((result) =>
            pageOf(
              result,
              limit,
              readEach(result.docs, (doc) => PostCommentModel.fromFirestore(doc, postId)).reverse(),
            ),
          ),
        ),
    );
  }

  editPost(postId: string, content: string): Promise<void> {
    return serverCall(() =>
      this.#store.updateDoc(`${POSTS}/${postId}`, {
        content,
        editedAt: FieldValue.serverTimestamp(),
      }),
    );
  }

  deletePost(postId: string): Promise<void> {
    return serverCall(() => this.#store.deleteDoc(`${POSTS}/${postId}`));
  }

  editComment(postId: string, commentId: string, content: string): Promise<void> {
    return serverCall(() =>
      this.#store.updateDoc(`${POSTS}/${postId}/post_comments/${commentId}`, {
        content,
        editedAt: FieldValue.serverTimestamp(),
      }),
    );
  }

  deleteComment(postId: string, commentId: string): Promise<void> {
    const post = `${POSTS}/${postId}`;
    return serverCall(() =>
      this.#store
        .batch()
        .delete(`${post}/post_comments/${commentId}`)
        .update(post, {
          commentCount: FieldValue.increment(-1),
          lastRemovedCommentId: commentId,
        })
        .commit(),
    );
  }

  unfollowUser(followerId: string, followeeId: string): Promise<void> {
    return serverCall(() => this.#store.deleteDoc(`follows/${followerId}_${followeeId}`));
  }

  getFollowing(followerId: string): Observable<string[]> {
    const query = {
      collection: "follows",
      where: [["followerId", "==", followerId]] as const,
    };
    return serverStream(
      this.#store
        .watchDocs(query)
        .pipe(
          map((result) =>
            readEach(result.docs, (doc) => DocumentFields.of(doc, "fail").text("followeeId")),
          ),
        ),
    );
  }

  /**
   * A named item carries its author's name as their record holds it now (both backends check it),
   * not the one read at sign-in, which a later profile edit may have changed.
   */
  async #underOwnName(data: DocumentData): Promise<DocumentData> {
    if (data.isAnonymous !== false || typeof data.authorId !== "string") return data;
    const user = await this.#store.getDoc(`users/${data.authorId}`);
    return { ...data, authorName: DocumentFields.of(user).text("displayName") };
  }

  followUser(followerId: string, followeeId: string, isAnonymous: boolean): Promise<void> {
    return serverCall(() =>
      this.#store.setDoc(`follows/${followerId}_${followeeId}`, {
        followerId,
        followeeId,
        isAnonymous,
        timestamp: FieldValue.serverTimestamp(),
      }),
    );
  }
}
