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

export type StageLook = {
  readonly circle: "passed" | "current" | "ahead";
  /** The line under the stage (none under the last one). */
  readonly connector: "passed" | "ahead" | null;
};

/** How each stage of the path shows for a request in `status`; off the path, all are ahead. */
export function statusPathStages(status: TechConsultationStatus): StageLook[] {
  const p = statusPath.indexOf(status);
  return statusPath.map((_stage, k) => ({
    circle: k < p ? "passed" : k === p ? "current" : "ahead",
    connector: k === statusPath.length - 1 ? null : k < p ? "passed" : "ahead",
  }));
}
