import { FRESH_TOKEN_FORM } from "@lorvane/cloud/protocol/author_token";
import {
  COMMUNITY_OWNERS,
  commentOwnerPath,
  likeOwnerPath,
  type OwnedKind,
  postOwnerPath,
} from "@lorvane/cloud/protocol/community_owners";
import {
  HIDDEN_AT_REPORTS,
  HIDDEN_POST_NOTICE,
  hiddenPostNoticeId,
  type ReportReason,
} from "@lorvane/cloud/protocol/community_reports";
import { communityOwnersSchema } from "@lorvane/cloud/protocol/schema/community_owners_schema";
import { followsSchema } from "@lorvane/cloud/protocol/schema/follows_schema";
import { notificationItemsSchema } from "@lorvane/cloud/protocol/schema/notification_items_schema";
import { postReportsSchema } from "@lorvane/cloud/protocol/schema/post_reports_schema";
import { map, type Observable } from "rxjs";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readEach } from "../../../../core/documents/document_reader.ts";
import { writeRecord } from "../../../../core/documents/schema_fields.ts";
import { withServerTime } from "../../../../core/documents/server_time.ts";
import { serverCall, serverStream } from "../../../../core/errors/server_call.ts";
import { type Page, pageOf } from "../../../../core/paging/page.ts";
import type { DocumentData, DocumentStore } from "../../../../platform/document_store.ts";
import { FieldValue } from "../../../../platform/field_value.ts";
import { OwnItems } from "../../domain/entities/own_items.ts";
import { AnonymousPostModel } from "../models/anonymous_post_model.ts";
import { PostCommentModel } from "../models/post_comment_model.ts";

const POSTS = "community_posts";

export interface AnonymousChatRemoteDataSource {
  /** Live: the visible posts among the `limit` newest, newest first. */
  getPosts(limit: number): Observable<Page<AnonymousPostModel>>;
  /** Stores the post under a new id with its owner's record; the model's own id is ignored. */
  createPost(post: AnonymousPostModel, ownerId: string): Promise<void>;
  /**
   * The reporter's report with its reason and the post's counter, in one commit; a second report
   * by the same user is refused. The report that hides a named post tells its author.
   */
  reportPost(postId: string, reporterId: string, reason: ReportReason): Promise<void>;
  /** An anonymous like (`markedFor` its liker) also writes the marker that says whose it is. */
  likePost(postId: string, likerId: string, markedFor: string | null): Promise<void>;
  /**
   * One like fewer, and every one of the given identities out of the like list; with `markedFor`,
   * that user's marker on the post goes in the same commit.
   */
  unlikePost(postId: string, likerIds: readonly string[], markedFor: string | null): Promise<void>;
  /** The comment (under its own id), its post's counter and its owner's record, in one commit. */
  addComment(comment: PostCommentModel, ownerId: string): Promise<void>;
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
  /**
   * Live: what the user's owner records say they wrote and liked on these posts (1 to 30 of them,
   * as one query takes): the posts, the comments on them and the anonymous likes.
   */
  getOwnItems(ownerId: string, postIds: readonly string[]): Observable<OwnItems>;
}

/** Who owns a new item, written in the commit that makes it. */
function ownerRecord(ownerId: string, kind: OwnedKind, postId: string, itemId: string) {
  return writeRecord(communityOwnersSchema, { ownerId, kind, postId, itemId });
}

/** Every item with a token of the new form was written with its owner record. */
function hasOwnerRecord(data: DocumentData | undefined): boolean {
  return typeof data?.authorToken === "string" && FRESH_TOKEN_FORM.test(data.authorToken);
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

  createPost(post: AnonymousPostModel, ownerId: string): Promise<void> {
    return serverCall(async () => {
      const data = await this.#underOwnName(withServerTime(post.toFirestore(), "timestamp"));
      const id = post.id;
      await this.#store
        .batch()
        .set(`${POSTS}/${id}`, data)
        .set(postOwnerPath(id), ownerRecord(ownerId, "post", id, id))
        .commit();
    });
  }

  reportPost(postId: string, reporterId: string, reason: ReportReason): Promise<void> {
    const path = `${POSTS}/${postId}`;
    return serverCall(() =>
      this.#store.runTransaction(async (transaction) => {
        const post = await transaction.get(path);
        transaction
          .set(`${path}/reports/${reporterId}`, writeRecord(postReportsSchema, { reason }))
          .update(path, { reportCount: FieldValue.increment(1), isReported: true });
        const model = post.exists ? AnonymousPostModel.fromFirestore(post) : null;
        const hides =
          model !== null &&
          !(model.isReported && model.reportCount >= HIDDEN_AT_REPORTS) &&
          model.reportCount + 1 >= HIDDEN_AT_REPORTS;
        if (hides && model.authorId) {
          transaction.set(
            `notifications/${model.authorId}/items/${hiddenPostNoticeId(postId, model.reportCount + 1)}`,
            writeRecord(notificationItemsSchema, {
              ...HIDDEN_POST_NOTICE,
              relatedId: postId,
              isRead: false,
            }),
          );
        }
      }),
    );
  }

  likePost(postId: string, likerId: string, markedFor: string | null): Promise<void> {
    return serverCall(() => {
      const batch = this.#store.batch().update(`${POSTS}/${postId}`, {
        likes: FieldValue.increment(1),
        likedByIds: FieldValue.arrayUnion(likerId),
      });
      if (markedFor !== null) {
        batch.set(
          likeOwnerPath(postId, markedFor),
          ownerRecord(markedFor, "like", postId, likerId),
        );
      }
      return batch.commit();
    });
  }

  unlikePost(postId: string, likerIds: readonly string[], markedFor: string | null): Promise<void> {
    return serverCall(() => {
      const batch = this.#store.batch().update(`${POSTS}/${postId}`, {
        likes: FieldValue.increment(-1),
        likedByIds: FieldValue.arrayRemove(...likerIds),
      });
      if (markedFor !== null) batch.delete(likeOwnerPath(postId, markedFor));
      return batch.commit();
    });
  }

  addComment(comment: PostCommentModel, ownerId: string): Promise<void> {
    const post = `${POSTS}/${comment.postId}`;
    return serverCall(async () => {
      const data = await this.#underOwnName(withServerTime(comment.toFirestore(), "timestamp"));
      const id = comment.id;
      // The counter names the comment it counts, so both backends can hold it to one step each.
      await this.#store
        .batch()
        .set(`${post}/post_comments/${id}`, data)
        .set(commentOwnerPath(id), ownerRecord(ownerId, "comment", comment.postId, id))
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

  // An item written with an owner record takes it along; an old one has none.
  deletePost(postId: string): Promise<void> {
    const path = `${POSTS}/${postId}`;
    return serverCall(() =>
      this.#store.runTransaction(async (transaction) => {
        const post = await transaction.get(path);
        transaction.delete(path);
        if (hasOwnerRecord(post.data())) transaction.delete(postOwnerPath(postId));
      }),
    );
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
    const path = `${post}/post_comments/${commentId}`;
    return serverCall(() =>
      this.#store.runTransaction(async (transaction) => {
        const comment = await transaction.get(path);
        transaction.delete(path).update(post, {
          commentCount: FieldValue.increment(-1),
          lastRemovedCommentId: commentId,
        });
        if (hasOwnerRecord(comment.data())) transaction.delete(commentOwnerPath(commentId));
      }),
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

  getOwnItems(ownerId: string, postIds: readonly string[]): Observable<OwnItems> {
    // Read by the posts shown: all of one's records at once outgrow what one answer holds.
    const query = {
      collection: COMMUNITY_OWNERS,
      where: [
        ["ownerId", "==", ownerId],
        ["postId", "in", postIds],
      ] as const,
    };
    return serverStream(
      this.#store.watchDocs(query).pipe(
        map((result) => {
          const postIds: string[] = [];
          const commentIds: string[] = [];
          const likes: Record<string, string> = {};
          for (const doc of result.docs) {
            const f = DocumentFields.of(doc, "fail");
            const [kind, postId, itemId] = [f.text("kind"), f.text("postId"), f.text("itemId")];
            if (kind === "post") postIds.push(itemId);
            else if (kind === "comment") commentIds.push(itemId);
            else if (kind === "like") likes[postId] = itemId;
          }
          return new OwnItems(postIds, commentIds, likes);
        }),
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
      this.#store.setDoc(
        `follows/${followerId}_${followeeId}`,
        writeRecord(followsSchema, { followerId, followeeId, isAnonymous }),
      ),
    );
  }
}
