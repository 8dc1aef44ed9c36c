/*
 * Lists the statuses a complaint can have, each with its label and badge tone, and derives from
 * that table the union type used by the record and the pages.
 */
import {
  ChoiceTable,
  type MemberOf,
  type StatusLook,
} from "../../../../core/utils/choice_table.ts";

export const ComplaintStatus = new ChoiceTable<
  "pending" | "underReview" | "resolved" | "rejected",
  StatusLook
>(
  {
    pending: { label: "قيد الانتظار", tone: "orange" },
    underReview: { label: "قيد المراجعة", tone: "blue" },
    // Blue like under review, not green.
    resolved: { label: "تم الحل", tone: "blue" },
    rejected: { label: "مرفوضة", tone: "red" },
  },
  "pending",
);

export type ComplaintStatus = MemberOf<typeof ComplaintStatus>;
