/*
 * Judges the writes that make up a report on a community post: the report document, the rise of
 * the post's counter, and the notice to the author when that report hides the post. The writes
 * belong to one commit, so the conditions compare the database before and after it and look for
 * the caller's own new report.
 */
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
  isDocId,
  type RuleContext,
} from "./rule_context.ts";
import { changeKeys, changeValues, createFields } from "./schema_conditions.ts";

const POSTS = "community_posts";

const NOTICE_KEYS = ["type", "title", "message", "relatedId", "isRead", "createdAt"];

/** Exactly these keys: the notice's values are fixed, so its keys are all it needs. */
function hasExactly(d: WireData | null, keys: readonly string[]): d is WireData {
  return (
    d !== null && Object.keys(d).length === keys.length && keys.every((k) => Object.hasOwn(d, k))
  );
}

function isHidden(post: WireData | null): boolean {
  // A first report already sets isReported, so the flag alone does not hide a post; the count must
  // reach HIDDEN_AT_REPORTS too.
  return post?.isReported === true && counter(post, "reportCount") >= HIDDEN_AT_REPORTS;
}

/** The caller's own report of the post, kept under the caller's id so each user counts once. */
function callersReport(ctx: RuleContext, postId: string): string {
  return `${POSTS}/${postId}/reports/${ctx.uid}`;
}

export const reportRules = {
  reportFields: (ctx) => {
    const d = ctx.incoming;
    return (
      createFields("community_posts/{id}/reports", d) &&
      (REPORT_REASONS as readonly unknown[]).includes(d.reason)
    );
  },

  reporterIsCaller: (ctx) => ctx.params.reporterId === ctx.uid,

  // ctx.resource and ctx.incoming are the report here, so the post has to be fetched on both sides
  // of the commit.
  postReportCountRaised: (ctx) => {
    const post = `${POSTS}/${ctx.params.postId}`;
    return counterMoved(ctx.get(post), ctx.getAfter(post), "reportCount", 1);
  },

  reportByCallerIsNew: (ctx) =>
    changesOnly(ctx, changeKeys(POSTS, "report")) &&
    changeValues(POSTS, "report", ctx.incoming) &&
    counterMoved(ctx.resource, ctx.incoming, "reportCount", 1) &&
    ctx.incoming?.isReported === true &&
    isNewInCommit(ctx, callersReport(ctx, ctx.params.postId)),

  // Written by the reporter whose report hides a named post, into its author's inbox.
  hiddenPostNotice: (ctx) => {
    const d = ctx.incoming;
    if (!hasExactly(d, NOTICE_KEYS) || !isDocId(d.relatedId)) return false;
    const post = `${POSTS}/${d.relatedId}`;
    // The commit must carry the post from visible to hidden, so later reports on a hidden post
    // send nothing. The count in the id tells apart hidings at different counts.
    return (
      d.type === HIDDEN_POST_NOTICE.type &&
      d.title === HIDDEN_POST_NOTICE.title &&
      d.message === HIDDEN_POST_NOTICE.message &&
      d.isRead === false &&
      ctx.params.itemId ===
        hiddenPostNoticeId(d.relatedId, counter(ctx.getAfter(post), "reportCount")) &&
      !isHidden(ctx.get(post)) &&
      isHidden(ctx.getAfter(post)) &&
      ctx.getAfter(post)?.authorId === ctx.params.uid &&
      isNewInCommit(ctx, callersReport(ctx, d.relatedId))
    );
  },
} satisfies Record<string, Condition>;
