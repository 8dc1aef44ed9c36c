/*
 * Defines the statuses a request can have, each with its label and colour, and derives the
 * matching type. The last argument is the default for stored text that names no member: `resolved`
 * reads as `pending`.
 */
import { StatusColors } from "../../../../core/theme/palette.ts";
import {
  ChoiceTable,
  type MemberOf,
  type StatusLook,
} from "../../../../core/utils/choice_table.ts";

export const DisbursementRequestStatus = new ChoiceTable<
  "pending" | "underReview" | "approved" | "rejected",
  StatusLook
>(
  {
    pending: { label: "قيد الانتظار", color: StatusColors.orange },
    underReview: { label: "قيد المراجعة", color: StatusColors.blue },
    // Blue like under review, not green.
    approved: { label: "تمت الموافقة", color: StatusColors.blue },
    rejected: { label: "مرفوض", color: StatusColors.red },
  },
  "pending",
);

/**
 * Shares the table's name, so one import serves as both value and type.
 */
export type DisbursementRequestStatus = MemberOf<typeof DisbursementRequestStatus>;
