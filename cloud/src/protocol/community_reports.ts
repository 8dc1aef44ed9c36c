// Reports of community posts, as both backends and the app know them.

/** A post reported this many times, once reported, leaves the feed. */
export const HIDDEN_AT_REPORTS = 3;

export const REPORT_REASONS = [
  "محتوى مسيء",
  "معلومات مضللة",
  "إزعاج أو إعلان",
  "انتهاك للخصوصية",
  "أخرى",
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

/** The inbox item that tells a named author that reports hid the post. */
export const HIDDEN_POST_NOTICE = {
  type: "system",
  title: "إخفاء منشور",
  message: "تم إخفاء منشورك لمخالفته قواعد المجتمع",
} as const;

/**
 * One notice per hiding: its inbox item's id, from the post and the report count that hid it, so
 * a post the back office restored and reports hide again tells its author again.
 */
export function hiddenPostNoticeId(postId: string, reportCount: number): string {
  return `post_hidden_${postId}_${reportCount}`;
}
