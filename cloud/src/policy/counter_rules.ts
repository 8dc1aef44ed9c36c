import { isAvailableExpert } from "../protocol/available_experts.ts";
import {
  type Condition,
  changesOnly,
  counterMoved,
  isDocId,
  type RuleContext,
} from "./rule_context.ts";
import { changeKeys, changeValues } from "./schema_conditions.ts";

/** The document at `path` does not exist before the commit and does after it. */
export function isNewInCommit(ctx: RuleContext, path: string): boolean {
  return ctx.get(path) === null && ctx.getAfter(path) !== null;
}

// Each raise names the new item it pays for (lastCommentId, lastConsultationId), which must be
// created in the same commit, and the item requires the raise naming it: one item, one step.
export const counterRules = {
  commentCountNamesNewComment: (ctx) => {
    const id = ctx.incoming?.lastCommentId;
    return (
      changesOnly(ctx, changeKeys("community_posts", "comments")) &&
      changeValues("community_posts", "comments", ctx.incoming) &&
      counterMoved(ctx.resource, ctx.incoming, "commentCount", 1) &&
      isDocId(id) &&
      isNewInCommit(ctx, `community_posts/${ctx.params.postId}/post_comments/${id}`)
    );
  },

  postCountsThisComment: (ctx) => {
    const post = `community_posts/${ctx.params.postId}`;
    return (
      counterMoved(ctx.get(post), ctx.getAfter(post), "commentCount", 1) &&
      ctx.getAfter(post)?.lastCommentId === ctx.params.commentId
    );
  },

  // A deletion names the comment it removes, as a raise names the one it adds.
  commentCountNamesDeletedComment: (ctx) => {
    const id = ctx.incoming?.lastRemovedCommentId;
    const comment = `community_posts/${ctx.params.postId}/post_comments/${id}`;
    return (
      changesOnly(ctx, changeKeys("community_posts", "uncomments")) &&
      changeValues("community_posts", "uncomments", ctx.incoming) &&
      counterMoved(ctx.resource, ctx.incoming, "commentCount", -1) &&
      isDocId(id) &&
      ctx.get(comment) !== null &&
      ctx.getAfter(comment) === null
    );
  },

  postUncountsThisComment: (ctx) => {
    const post = `community_posts/${ctx.params.postId}`;
    return (
      counterMoved(ctx.get(post), ctx.getAfter(post), "commentCount", -1) &&
      ctx.getAfter(post)?.lastRemovedCommentId === ctx.params.commentId
    );
  },

  consultationCountNamesNewConsultation: (ctx) => {
    const id = ctx.incoming?.lastConsultationId;
    if (!isDocId(id)) return false;
    const consultation = `consultations/${id}`;
    return (
      changesOnly(ctx, changeKeys("users", "counter")) &&
      changeValues("users", "counter", ctx.incoming) &&
      isAvailableExpert(ctx.resource) &&
      counterMoved(ctx.resource, ctx.incoming, "consultationCount", 1) &&
      isNewInCommit(ctx, consultation) &&
      ctx.getAfter(consultation)?.expertId === ctx.params.uid
    );
  },

  // A consultation moved to this expert by the back office counts once, as a new one does.
  consultationCountNamesMovedConsultation: (ctx) => {
    const id = ctx.incoming?.lastConsultationId;
    if (!isDocId(id)) return false;
    const consultation = `consultations/${id}`;
    return (
      changesOnly(ctx, changeKeys("users", "counter")) &&
      changeValues("users", "counter", ctx.incoming) &&
      isAvailableExpert(ctx.resource) &&
      counterMoved(ctx.resource, ctx.incoming, "consultationCount", 1) &&
      ctx.get(consultation) !== null &&
      ctx.get(consultation)?.expertId !== ctx.params.uid &&
      ctx.getAfter(consultation)?.expertId === ctx.params.uid
    );
  },

  expertCountsThisConsultation: (ctx) => {
    const id = ctx.incoming?.expertId;
    if (!isDocId(id)) return false;
    const expert = `users/${id}`;
    return (
      counterMoved(ctx.get(expert), ctx.getAfter(expert), "consultationCount", 1) &&
      ctx.getAfter(expert)?.lastConsultationId === ctx.params.consultationId
    );
  },
} satisfies Record<string, Condition>;
