/*
 * Gives each status its label and tone, with `pending` as the fallback: a stored `resolved` reads
 * as `pending`.
 */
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
    pending: { label: "قيد الانتظار", tone: "orange" },
    underReview: { label: "قيد المراجعة", tone: "blue" },
    // Blue like under review, not green.
    approved: { label: "تمت الموافقة", tone: "blue" },
    rejected: { label: "مرفوض", tone: "red" },
  },
  "pending",
);

/**
 * Derived from the table, so a status added there joins the type too.
 */
export type DisbursementRequestStatus = MemberOf<typeof DisbursementRequestStatus>;
