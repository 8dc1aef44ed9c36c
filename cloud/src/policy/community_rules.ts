import { valuesEqual } from "../engine/value_order.ts";
import { anonymousLikeId, FRESH_LIKE_FORM, FRESH_TOKEN_FORM } from "../protocol/author_token.ts";
import { commentOwnerPath, likeOwnerPath, postOwnerPath } from "../protocol/community_owners.ts";
import type { WireData, WireValue } from "../protocol/wire.ts";
import { isNewInCommit } from "./counter_rules.ts";
import {
  type Condition,
  changesOnly,
  counterMoved,
  isDocId,
  isString,
  isTime,
  type RuleContext,
} from "./rule_context.ts";
import { changeKeys, changeValues, createFields } from "./schema_conditions.ts";

const POSTS = "community_posts";
const COMMENTS = "community_posts/{id}/post_comments";

const ownedBy = (record: WireData | null, kind: string, uid: string) =>
  record?.ownerId === uid && record.kind === kind;

/** An item written before owner records, under the caller's old token. */
const isLegacyOwn = (ctx: RuleContext) => ctx.resource?.authorToken === ctx.legacyToken;

const isOwnPost = (ctx: RuleContext) =>
  isLegacyOwn(ctx) || ownedBy(ctx.get(postOwnerPath(ctx.params.postId)), "post", ctx.uid);

// The record names the post too: a new comment may take the id of a stored one elsewhere.
const isOwnComment = (ctx: RuleContext) => {
  if (isLegacyOwn(ctx)) return true;
  const record = ctx.get(commentOwnerPath(ctx.params.commentId));
  return ownedBy(record, "comment", ctx.uid) && record?.postId === ctx.params.postId;
};

/** The author's edit: new text and the edit's time, nothing else. */
function ownEdit(ctx: RuleContext, pattern: typeof POSTS | typeof COMMENTS): boolean {
  const own = pattern === POSTS ? isOwnPost(ctx) : isOwnComment(ctx);
  return (
    own &&
    changesOnly(ctx, changeKeys(pattern, "edit")) &&
    changeValues(pattern, "edit", ctx.incoming) &&
    isTime(ctx.incoming?.editedAt)
  );
}

/**
 * A missing or non-array value reads as empty, so a post without the field can take its first
 * like.
 */
function likeList(v: WireValue | undefined): WireValue[] {
  return Array.isArray(v) ? v : [];
}

function without(list: WireValue[], other: WireValue[]): WireValue[] {
  return list.filter((e) => !other.some((o) => valuesEqual(e, o)));
}

/** The one identity that entered (or left) `likedByIds` as `likes` moved by `by`, if that is all. */
function likeMoved(ctx: RuleContext, by: 1 | -1): string | null {
  if (!changesOnly(ctx, changeKeys(POSTS, "like"))) return null;
  if (!changeValues(POSTS, "like", ctx.incoming)) return null;
  if (!counterMoved(ctx.resource, ctx.incoming, "likes", by)) return null;
  const before = likeList(ctx.resource?.likedByIds);
  const after = likeList(ctx.incoming?.likedByIds);
  const [grown, shrunk] = by === 1 ? [after, before] : [before, after];
  const moved = without(grown, shrunk);
  if (without(shrunk, grown).length !== 0 || moved.length !== 1) return null;
  if (grown.length !== shrunk.length + 1) return null;
  return isString(moved[0]) ? moved[0] : null;
}

/** The owner record's item, by its kind: what must be new with it, and gone before it goes. */
function ownedItemPath(d: WireData): string | null {
  if (!isDocId(d.postId)) return null;
  if (d.kind === "post") return `${POSTS}/${d.postId}`;
  if (d.kind === "comment" && isDocId(d.itemId)) {
    return `${POSTS}/${d.postId}/post_comments/${d.itemId}`;
  }
  return null;
}

function hasLike(post: WireData | null, id: WireValue | undefined): boolean {
  return likeList(post?.likedByIds).some((e) => valuesEqual(e, id ?? null));
}

export const communityRules = {
  newPostFields: (ctx) => {
    const d = ctx.incoming;
    return (
      createFields(POSTS, d) &&
      d.likes === 0 &&
      d.reportCount === 0 &&
      d.isReported === false &&
      valuesEqual(d.likedByIds, []) &&
      d.commentCount === 0
    );
  },

  newCommentFields: (ctx) => createFields("community_posts/{id}/post_comments", ctx.incoming),

  // A new item's token is random and of another length than the old ones: it names nobody, and
  // no one can pass an item off as another user's old one.
  authorTokenIsFresh: (ctx) =>
    isString(ctx.incoming?.authorToken) && FRESH_TOKEN_FORM.test(ctx.incoming.authorToken),

  postOwnedByCaller: (ctx) =>
    ownedBy(ctx.getAfter(postOwnerPath(ctx.params.postId)), "post", ctx.uid),

  commentOwnedByCaller: (ctx) => {
    const record = ctx.getAfter(commentOwnerPath(ctx.params.commentId));
    return ownedBy(record, "comment", ctx.uid) && record?.postId === ctx.params.postId;
  },

  // Anonymous items carry neither name nor id; named ones carry the writer's own id.
  authorIdentityIsCallers: (ctx) => {
    const d = ctx.incoming;
    if (d?.isAnonymous === true) return d.authorName === null && d.authorId === null;
    return d?.isAnonymous === false && d.authorId === ctx.uid && isString(d.authorName);
  },

  // One like per user: not while the user's name, old anonymous identity or like marker is on
  // the post. A named like is the uid; an anonymous one is fresh and its marker says whose.
  likeWithOwnIdentity: (ctx) => {
    const moved = likeMoved(ctx, 1);
    if (moved === null) return false;
    const marker = likeOwnerPath(ctx.params.postId, ctx.uid);
    const before = likeList(ctx.resource?.likedByIds);
    if (before.some((id) => id === ctx.uid || id === anonymousLikeId(ctx.legacyToken))) {
      return false;
    }
    if (ctx.get(marker) !== null) return false;
    if (moved === ctx.uid) return true;
    const after = ctx.getAfter(marker);
    return (
      FRESH_LIKE_FORM.test(moved) && ownedBy(after, "like", ctx.uid) && after?.itemId === moved
    );
  },

  // The named like, the old anonymous one, or the one the caller's marker names, which goes too.
  unlikeWithOwnIdentity: (ctx) => {
    const moved = likeMoved(ctx, -1);
    if (moved === null) return false;
    if (moved === ctx.uid || moved === anonymousLikeId(ctx.legacyToken)) return true;
    const marker = likeOwnerPath(ctx.params.postId, ctx.uid);
    const before = ctx.get(marker);
    return (
      ownedBy(before, "like", ctx.uid) && before?.itemId === moved && ctx.getAfter(marker) === null
    );
  },

  ownPostEdited: (ctx) => ownEdit(ctx, POSTS),

  ownCommentEdited: (ctx) => ownEdit(ctx, COMMENTS),

  isOwnPost,

  isOwnComment,

  ownerRecordFields: (ctx) => createFields("community_owners", ctx.incoming),

  isOwnRecord: (ctx) => ctx.resource?.ownerId === ctx.uid,

  ownerIsCaller: (ctx) => ctx.incoming?.ownerId === ctx.uid,

  // A record is made only in the commit that makes its item, so no one claims a stored one.
  ownsNewItem: (ctx) => {
    const d = ctx.incoming;
    if (d === null) return false;
    const item = ownedItemPath(d);
    const id = d.kind === "post" ? `post_${d.postId}` : `comment_${d.itemId}`;
    const itemMatches = d.kind !== "post" || d.itemId === d.postId;
    return item !== null && itemMatches && ctx.params.recordId === id && isNewInCommit(ctx, item);
  },

  ownsNewLike: (ctx) => {
    const d = ctx.incoming;
    if (d?.kind !== "like" || !isDocId(d.postId) || !isString(d.itemId)) return false;
    const post = `${POSTS}/${d.postId}`;
    return (
      ctx.params.recordId === `like_${d.postId}_${ctx.uid}` &&
      FRESH_LIKE_FORM.test(d.itemId) &&
      !hasLike(ctx.get(post), d.itemId) &&
      hasLike(ctx.getAfter(post), d.itemId)
    );
  },

  // A record goes once its item has: a like's once the like has left the post (or the post is gone).
  ownedItemGone: (ctx) => {
    const d = ctx.resource;
    if (d === null) return false;
    if (d.kind === "like") {
      if (!isDocId(d.postId)) return false;
      const post = ctx.getAfter(`${POSTS}/${d.postId}`);
      return post === null || !hasLike(post, d.itemId);
    }
    const item = ownedItemPath(d);
    return item !== null && ctx.getAfter(item) === null;
  },

  isFollowRecordOfCaller: (ctx) => ctx.resource?.followerId === ctx.uid,

  followFields: (ctx) => createFields("follows", ctx.incoming),

  // The id is fixed by the pair: u1 following u2 must write follows/u1_u2, so a repeat lands on
  // the same document as an update.
  followerIsCaller: (ctx) =>
    ctx.incoming?.followerId === ctx.uid &&
    ctx.params.followId === `${ctx.uid}_${ctx.incoming.followeeId}`,
} satisfies Record<string, Condition>;
