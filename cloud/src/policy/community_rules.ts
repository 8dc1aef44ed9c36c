import { valuesEqual } from "../engine/value_order.ts";
import { anonymousLikeId } from "../protocol/author_token.ts";
import { MAX_TEXT_LENGTHS } from "../protocol/text_bounds.ts";
import type { WireValue } from "../protocol/wire.ts";
import {
  type Condition,
  changesOnly,
  counterMoved,
  hasKeys,
  isString,
  isStringList,
  isStringOrNull,
  isTime,
  type RuleContext,
} from "./rule_context.ts";

const POST_KEYS = [
  "authorToken",
  "content",
  "timestamp",
  "likes",
  "reportCount",
  "isReported",
  "tags",
  "isAnonymous",
  "authorName",
  "authorId",
  "likedByIds",
  "commentCount",
] as const;

const COMMENT_KEYS = [
  "content",
  "authorToken",
  "authorName",
  "authorId",
  "isAnonymous",
  "timestamp",
] as const;

const FOLLOW_KEYS = ["followerId", "followeeId", "isAnonymous", "timestamp"] as const;

function likeList(v: WireValue | undefined): WireValue[] {
  return Array.isArray(v) ? v : [];
}

function without(list: WireValue[], other: WireValue[]): WireValue[] {
  return list.filter((e) => !other.some((o) => valuesEqual(e, o)));
}

/** `likes` moved by `by` together with exactly one of the caller's like identities entering or leaving. */
function likeMove(ctx: RuleContext, by: 1 | -1): boolean {
  if (!changesOnly(ctx, ["likes", "likedByIds"])) return false;
  if (!counterMoved(ctx.resource, ctx.incoming, "likes", by)) return false;
  const before = likeList(ctx.resource?.likedByIds);
  const after = likeList(ctx.incoming?.likedByIds);
  const [grown, shrunk] = by === 1 ? [after, before] : [before, after];
  const moved = without(grown, shrunk);
  if (without(shrunk, grown).length !== 0 || moved.length !== 1) return false;
  if (grown.length !== shrunk.length + 1) return false;
  const own = [ctx.uid, anonymousLikeId(ctx.authorToken)];
  // One like per user: a second identity would leave a like that no unlike can withdraw.
  if (by === 1 && before.some((id) => own.includes(id as string))) return false;
  return own.includes(moved[0] as string);
}

export const communityRules = {
  newPostFields: (ctx) => {
    const d = ctx.incoming;
    return (
      hasKeys(d, POST_KEYS) &&
      isString(d.authorToken) &&
      isString(d.content) &&
      isTime(d.timestamp) &&
      d.likes === 0 &&
      d.reportCount === 0 &&
      d.isReported === false &&
      isStringList(d.tags) &&
      typeof d.isAnonymous === "boolean" &&
      isStringOrNull(d.authorName) &&
      isStringOrNull(d.authorId) &&
      valuesEqual(d.likedByIds, []) &&
      d.commentCount === 0
    );
  },

  newCommentFields: (ctx) => {
    const d = ctx.incoming;
    return (
      hasKeys(d, COMMENT_KEYS) &&
      isString(d.content) &&
      isString(d.authorToken) &&
      isStringOrNull(d.authorName) &&
      isStringOrNull(d.authorId) &&
      typeof d.isAnonymous === "boolean" &&
      isTime(d.timestamp)
    );
  },

  authorTokenIsCallers: (ctx) => ctx.incoming?.authorToken === ctx.authorToken,

  // Anonymous items carry neither name nor id; named ones carry the writer's own id.
  authorIdentityIsCallers: (ctx) => {
    const d = ctx.incoming;
    if (d?.isAnonymous === true) return d.authorName === null && d.authorId === null;
    return (
      d?.isAnonymous === false &&
      d.authorId === ctx.uid &&
      isString(d.authorName) &&
      d.authorName.length <= MAX_TEXT_LENGTHS.community_posts.authorName
    );
  },

  likeWithOwnIdentity: (ctx) => likeMove(ctx, 1),

  unlikeWithOwnIdentity: (ctx) => likeMove(ctx, -1),

  followFields: (ctx) => {
    const d = ctx.incoming;
    return (
      hasKeys(d, FOLLOW_KEYS) &&
      isString(d.followeeId) &&
      typeof d.isAnonymous === "boolean" &&
      isTime(d.timestamp)
    );
  },

  followerIsCaller: (ctx) =>
    ctx.incoming?.followerId === ctx.uid &&
    ctx.params.followId === `${ctx.uid}_${ctx.incoming.followeeId}`,
} satisfies Record<string, Condition>;
