import {
  HIDDEN_AT_REPORTS,
  HIDDEN_POST_NOTICE,
  hiddenPostNoticeId,
  REPORT_REASONS,
} from "../protocol/community_reports.ts";
import type { WireData } from "../protocol/wire.ts";
import { isNewInCommit } from "./counter_rules.ts";
import {
  type Condition,
  changesOnly,
  counter,
  counterMoved,
  hasKeys,
  isDocId,
  type RuleContext,
} from "./rule_context.ts";

const REPORT_KEYS = ["reason", "timestamp"] as const;

const NOTICE_KEYS = ["type", "title", "message", "relatedId", "isRead", "createdAt"] as const;

function isHidden(post: WireData | null): boolean {
  return post?.isReported === true && counter(post, "reportCount") >= HIDDEN_AT_REPORTS;
}

/** The caller's own report of the post, kept under the caller's id so each user counts once. */
function callersReport(ctx: RuleContext, postId: string): string {
  return `community_posts/${postId}/reports/${ctx.uid}`;
}

export const reportRules = {
  reportFields: (ctx) => {
    const d = ctx.incoming;
    return hasKeys(d, REPORT_KEYS) && (REPORT_REASONS as readonly unknown[]).includes(d.reason);
  },

  reporterIsCaller: (ctx) => ctx.params.reporterId === ctx.uid,

  postReportCountRaised: (ctx) => {
    const post = `community_posts/${ctx.params.postId}`;
    return counterMoved(ctx.get(post), ctx.getAfter(post), "reportCount", 1);
  },

  reportByCallerIsNew: (ctx) =>
    changesOnly(ctx, ["reportCount", "isReported"]) &&
    counterMoved(ctx.resource, ctx.incoming, "reportCount", 1) &&
    ctx.incoming?.isReported === true &&
    isNewInCommit(ctx, callersReport(ctx, ctx.params.postId)),

  // Written by the reporter whose report hides a named post, into its author's inbox.
  hiddenPostNotice: (ctx) => {
    const d = ctx.incoming;
    if (!hasKeys(d, NOTICE_KEYS) || !isDocId(d.relatedId)) return false;
    const post = `community_posts/${d.relatedId}`;
    return (
      d.type === HIDDEN_POST_NOTICE.type &&
      d.title === HIDDEN_POST_NOTICE.title &&
      d.message === HIDDEN_POST_NOTICE.message &&
      d.isRead === false &&
      ctx.params.itemId === hiddenPostNoticeId(d.relatedId) &&
      !isHidden(ctx.get(post)) &&
      isHidden(ctx.getAfter(post)) &&
      ctx.getAfter(post)?.authorId === ctx.params.uid &&
      isNewInCommit(ctx, callersReport(ctx, d.relatedId))
    );
  },
} satisfies Record<string, Condition>;
