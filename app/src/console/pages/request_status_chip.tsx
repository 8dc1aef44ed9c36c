/*
 * Maps a request's status code to what staff read: a label looked up under the request's kind, and
 * a badge colour looked up by the code alone, whatever the kind. The chip joins the two lookups.
 */
import { REQUEST_KINDS, type RequestKind } from "@lorvane/cloud/protocol/request_kinds";
import type { StatusTone } from "../../core/utils/choice_table.ts";
import { StatusBadge } from "../../core/widgets/status_badge.tsx";

// The colours the citizen's screens give each status.
const TONES: Readonly<Record<string, StatusTone>> = {
  pending: "orange",
  underReview: "blue",
  resolved: "blue",
  approved: "blue",
  rejected: "red",
  awaitingDocuments: "orange",
  underTechnicalStudy: "gold",
  appointmentSet: "gold",
  opinionIssued: "blue",
  closed: "grey",
};

export const KIND_LABELS: Readonly<Record<RequestKind, string>> = {
  complaint: "شكوى",
  disbursement: "طلب صرف",
  tech: "استشارة فنية",
};

export function statusLabel(kind: RequestKind, status: string): string {
  // A code the kind does not list is shown as it is, and the chip draws a code without a tone in
  // grey.
  return REQUEST_KINDS[kind].statuses[status] ?? status;
}

export function RequestStatusChip({ kind, status }: { kind: RequestKind; status: string }) {
  return <StatusBadge look={{ label: statusLabel(kind, status), tone: TONES[status] ?? "grey" }} />;
}
