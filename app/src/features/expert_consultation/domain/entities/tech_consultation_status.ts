/*
 * Defines the statuses a consultation can have, with the label and tone that present each one, and
 * the ordered stages of its progress path. The path is a subset of the statuses: waiting for
 * documents, a set appointment, closing and rejection lie outside it.
 */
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
    pending: { label: "قيد الانتظار", tone: "orange" },
    underReview: { label: "قيد المراجعة", tone: "blue" },
    awaitingDocuments: { label: "بانتظار مستندات إضافية", tone: "orange" },
    underTechnicalStudy: { label: "تحت الدراسة الفنية", tone: "navy" },
    appointmentSet: { label: "تم تحديد موعد", tone: "gold" },
    // Blue like under review, not green.
    opinionIssued: { label: "تم إصدار الرأي الفني", tone: "blue" },
    closed: { label: "مغلق", tone: "grey" },
    rejected: { label: "مرفوض", tone: "red" },
  },
  "pending",
);

/**
 * Shares the table's name, so one import serves both for calls such as fromString and as the type.
 * A status itself is a plain string like "underReview".
 */
export type TechConsultationStatus = MemberOf<typeof TechConsultationStatus>;

/** The four stages a request passes on its way to an opinion, in order. */
export const statusPath: readonly TechConsultationStatus[] = [
  "pending",
  "underReview",
  "underTechnicalStudy",
  "opinionIssued",
];
