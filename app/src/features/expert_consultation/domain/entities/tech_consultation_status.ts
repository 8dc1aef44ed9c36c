import { StatusColors } from "../../../../core/theme/palette.ts";
import {
  ChoiceTable,
  type MemberOf,
  type StatusLook,
} from "../../../../core/utils/choice_table.ts";

export const TechConsultationStatus = new ChoiceTable<
  | "pending"
  | "underReview"
  | "awaitingDocuments"
  | "underTechnicalStudy"
  | "appointmentSet"
  | "opinionIssued"
  | "closed"
  | "rejected",
  StatusLook
>(
  {
    pending: { label: "قيد الانتظار", color: StatusColors.orange },
    underReview: { label: "قيد المراجعة", color: StatusColors.blue },
    awaitingDocuments: { label: "بانتظار مستندات إضافية", color: StatusColors.orange },
    underTechnicalStudy: { label: "تحت الدراسة الفنية", color: StatusColors.navy },
    appointmentSet: { label: "تم تحديد موعد", color: StatusColors.gold },
    // Blue like under review, not green.
    opinionIssued: { label: "تم إصدار الرأي الفني", color: StatusColors.blue },
    closed: { label: "مغلق", color: StatusColors.grey },
    rejected: { label: "مرفوض", color: StatusColors.red },
  },
  "pending",
);

export type TechConsultationStatus = MemberOf<typeof TechConsultationStatus>;

/** The four stages a request passes on its way to an opinion, in order. */
export const statusPath: readonly TechConsultationStatus[] = [
  "pending",
  "underReview",
  "underTechnicalStudy",
  "opinionIssued",
];
