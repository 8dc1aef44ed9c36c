import { REQUEST_KINDS, type RequestKind } from "@lorvane/cloud/protocol/request_kinds";
import { StatusColors } from "../../core/theme/palette.ts";
import { StatusBadge } from "../../core/widgets/status_badge.tsx";

// The colours the citizen's screens give each status.
const COLORS: Readonly<Record<string, string>> = {
  pending: StatusColors.orange,
  underReview: StatusColors.blue,
  resolved: StatusColors.blue,
  approved: StatusColors.blue,
  rejected: StatusColors.red,
  awaitingDocuments: StatusColors.orange,
  underTechnicalStudy: StatusColors.gold,
  appointmentSet: StatusColors.gold,
  opinionIssued: StatusColors.blue,
  closed: StatusColors.grey,
};

export const KIND_LABELS: Readonly<Record<RequestKind, string>> = {
  complaint: "شكوى",
  disbursement: "طلب صرف",
  tech: "استشارة فنية",
};

export function statusLabel(kind: RequestKind, status: string): string {
  return REQUEST_KINDS[kind].statuses[status] ?? status;
}

export function RequestStatusChip({ kind, status }: { kind: RequestKind; status: string }) {
  return (
    <StatusBadge
      look={{ label: statusLabel(kind, status), color: COLORS[status] ?? StatusColors.grey }}
    />
  );
}
