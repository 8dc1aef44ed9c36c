import { anonymousLikeId } from "@lorvane/cloud/protocol/author_token";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { AnonymousPostEntity } from "./anonymous_post_entity.ts";
import type { PostCommentEntity } from "./post_comment_entity.ts";

/**
 * What the viewer wrote and liked anonymously, as their owner records say, and their old token
 * for items written before those records. The items themselves say nothing about their author.
 */
export class OwnItems extends Equatable {
  constructor(
    readonly postIds: readonly string[] = [],
    readonly commentIds: readonly string[] = [],
    /** The viewer's anonymous like on a post, by post id. */
    readonly likes: Readonly<Record<string, string>> = {},
    /** The viewer's old token; empty while nobody is signed in. */
    readonly legacyToken = "",
  ) {
    super();
  }

  /** These and `other`'s items together, under this old token. */
  plus(other: OwnItems): OwnItems {
    return new OwnItems(
      [...this.postIds, ...other.postIds],
      [...this.commentIds, ...other.commentIds],
      { ...this.likes, ...other.likes },
      this.legacyToken,
    );
  }

  withLegacyToken(legacyToken: string): OwnItems {
    return new OwnItems(this.postIds, this.commentIds, this.likes, legacyToken);
  }

  #isLegacy(authorToken: string): boolean {
    return this.legacyToken !== "" && authorToken === this.legacyToken;
  }

  ownsPost(post: AnonymousPostEntity): boolean {
    return this.postIds.includes(post.id) || this.#isLegacy(post.authorToken);
  }

  ownsComment(comment: PostCommentEntity): boolean {
    return this.commentIds.includes(comment.id) || this.#isLegacy(comment.authorToken);
  }

  /** The like identity the viewer's marker names on the post, if any. */
  markedLike(postId: string): string | null {
    return Object.hasOwn(this.likes, postId) ? this.likes[postId] : null;
  }

  /** Liked by name, anonymously, or anonymously under the old token. */
  hasLiked(post: AnonymousPostEntity, userId: string): boolean {
    const marked = this.markedLike(post.id);
    return post.likedByIds.some(
      (id) =>
        (userId !== "" && id === userId) ||
        id === marked ||
        (this.legacyToken !== "" && id === anonymousLikeId(this.legacyToken)),
    );
  }
}
