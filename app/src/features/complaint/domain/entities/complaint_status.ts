/*
 * Defines the four states of a complaint with their labels and colours, and makes pending the
 * fallback for stored text that matches none.
 */
import { StatusColors } from "../../../../core/theme/palette.ts";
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
    pending: { label: "قيد الانتظار", color: StatusColors.orange },
    underReview: { label: "قيد المراجعة", color: StatusColors.blue },
    // Blue like under review, not green.
    resolved: { label: "تم الحل", color: StatusColors.blue },
    rejected: { label: "مرفوضة", color: StatusColors.red },
  },
  "pending",
);

/**
 * Shares the table's name, so one import serves both as value and as type.
 */
export type ComplaintStatus = MemberOf<typeof ComplaintStatus>;
