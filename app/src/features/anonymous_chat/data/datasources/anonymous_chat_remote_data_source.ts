import { map, type Observable } from "rxjs";
import { v4 as uuidv4 } from "uuid";
import { readEach } from "../../../../core/documents/document_reader.ts";
import { serverCall, serverStream } from "../../../../core/errors/server_call.ts";
import type { DocumentStore } from "../../../../platform/document_store.ts";
import { FieldValue } from "../../../../platform/field_value.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { AnonymousPostModel } from "../models/anonymous_post_model.ts";
import { PostCommentModel } from "../models/post_comment_model.ts";

const POSTS = "community_posts";
const FEED_SIZE = 50;
/** A post with this many reports, once reported, leaves the feed. */
const HIDDEN_AT_REPORTS = 3;

export interface AnonymousChatRemoteDataSource {
  /** Live: the visible posts among the 50 newest, newest first. */
  getPosts(): Observable<AnonymousPostModel[]>;
  /** Stores the post under a new id; the model's own id is ignored. */
  createPost(post: AnonymousPostModel): Promise<void>;
  reportPost(postId: string): Promise<void>;
  likePost(postId: string, likerId: string): Promise<void>;
  /** One like fewer, and every one of the given identities out of the like list. */
  unlikePost(postId: string, likerIds: readonly string[]): Promise<void>;
  /** The comment and its post's counter, in one commit. */
  addComment(comment: PostCommentModel): Promise<void>;
  /** Live: every comment of the post, oldest first. */
  getComments(postId: string): Observable<PostCommentModel[]>;
  /** Replaces any earlier follow of the same person. */
  followUser(followerId: string, followeeId: string, isAnonymous: boolean): Promise<void>;
}

export class AnonymousChatRemoteDataSourceImpl implements AnonymousChatRemoteDataSource {
  readonly #store: DocumentStore;

  constructor(store: DocumentStore) {
    this.#store = store;
  }

  getPosts(): Observable<AnonymousPostModel[]> {
    // The limit comes before the filter: hidden posts leave gaps that older posts do not fill.
    const query = {
      collection: POSTS,
      orderBy: [["timestamp", "desc"]] as const,
      limit: FEED_SIZE,
    };
    return serverStream(
      this.#store
        .watchDocs(query)
        .pipe(
          map((result) =>
            readEach(result.docs, (doc) => AnonymousPostModel.fromFirestore(doc)).filter(
              (post) => !(post.isReported && post.reportCount >= HIDDEN_AT_REPORTS),
            ),
          ),
        ),
    );
  }

  createPost(post: AnonymousPostModel): Promise<void> {
    return serverCall(() => this.#store.setDoc(`${POSTS}/${uuidv4()}`, post.toFirestore()));
  }

  reportPost(postId: string): Promise<void> {
    return serverCall(() =>
      this.#store.updateDoc(`${POSTS}/${postId}`, {
        reportCount: FieldValue.increment(1),
        isReported: true,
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
    return serverCall(() =>
      this.#store
        .batch()
        .set(`${post}/post_comments/${uuidv4()}`, comment.toFirestore())
        .update(post, { commentCount: FieldValue.increment(1) })
        .commit(),
    );
  }

  getComments(postId: string): Observable<PostCommentModel[]> {
    const query = {
      collection: `${POSTS}/${postId}/post_comments`,
      orderBy: [["timestamp", "asc"]] as const,
    };
    return serverStream(
      this.#store
        .watchDocs(query)
        .pipe(
          map((result) =>
            readEach(result.docs, (doc) => PostCommentModel.fromFirestore(doc, postId)),
          ),
        ),
    );
  }

  followUser(followerId: string, followeeId: string, isAnonymous: boolean): Promise<void> {
    return serverCall(() =>
      this.#store.setDoc(`follows/${followerId}_${followeeId}`, {
        followerId,
        followeeId,
        isAnonymous,
        timestamp: Timestamp.now(),
      }),
    );
  }
}
