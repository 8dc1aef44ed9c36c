import { valuesEqual } from "../engine/value_order.ts";
import { anonymousLikeId } from "../protocol/author_token.ts";
import type { WireValue } from "../protocol/wire.ts";
import {
  type Condition,
  changesOnly,
  counterMoved,
  isString,
  type RuleContext,
} from "./rule_context.ts";
import { changeKeys, changeValues, createFields } from "./schema_conditions.ts";

const POSTS = "community_posts";

function likeList(v: WireValue | undefined): WireValue[] {
  return Array.isArray(v) ? v : [];
}

function without(list: WireValue[], other: WireValue[]): WireValue[] {
  return list.filter((e) => !other.some((o) => valuesEqual(e, o)));
}

/** `likes` moved by `by` together with exactly one of the caller's like identities entering or leaving. */
function likeMove(ctx: RuleContext, by: 1 | -1): boolean {
  if (!changesOnly(ctx, changeKeys(POSTS, "like"))) return false;
  if (!changeValues(POSTS, "like", ctx.incoming)) return false;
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
      createFields(POSTS, d) &&
      d.likes === 0 &&
      d.reportCount === 0 &&
      d.isReported === false &&
      valuesEqual(d.likedByIds, []) &&
      d.commentCount === 0
    );
  },

  newCommentFields: (ctx) => createFields("community_posts/{id}/post_comments", ctx.incoming),

  authorTokenIsCallers: (ctx) => ctx.incoming?.authorToken === ctx.authorToken,

  // Anonymous items carry neither name nor id; named ones carry the writer's own id.
  authorIdentityIsCallers: (ctx) => {
    const d = ctx.incoming;
    if (d?.isAnonymous === true) return d.authorName === null && d.authorId === null;
    return d?.isAnonymous === false && d.authorId === ctx.uid && isString(d.authorName);
  },

  likeWithOwnIdentity: (ctx) => likeMove(ctx, 1),

  unlikeWithOwnIdentity: (ctx) => likeMove(ctx, -1),

  followFields: (ctx) => createFields("follows", ctx.incoming),

  followerIsCaller: (ctx) =>
    ctx.incoming?.followerId === ctx.uid &&
    ctx.params.followId === `${ctx.uid}_${ctx.incoming.followeeId}`,
} satisfies Record<string, Condition>;
