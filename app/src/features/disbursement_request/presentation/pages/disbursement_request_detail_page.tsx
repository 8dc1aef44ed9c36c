/*
 * Shows one disbursement request in full, from its header and admin notes to its progress, case
 * data and submission date. RequestDetailRoute receives a function that reads a request by id and
 * a gate for the signed-in user, and passes the request it has to the drawing component. The
 * drawing itself loads nothing and depends on the entity alone.
 */
import { Box, Stack } from "@mui/material";
import { useCallback } from "react";
import { RequestDetailRoute } from "../../../../core/requests/request_detail_route.tsx";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import {
  AdminNotes,
  DetailRow,
  DetailSection,
  formatDateTime,
  REQUEST_DETAIL_TITLE,
  RequestHeaderCard,
} from "../../../../core/widgets/request_detail_parts.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { StatusTimeline } from "../../../../core/widgets/status_timeline.tsx";
import { WithSignedInUser } from "../../../auth/index.ts";
import { disbursementRequestRepositoryKey } from "../../disbursement_request_keys.ts";
import type { DisbursementRequestEntity } from "../../domain/entities/disbursement_request_entity.ts";
import { DisbursementRequestStatus } from "../../domain/entities/disbursement_request_status.ts";
import { IssuedJudgment } from "../../domain/entities/issued_judgment.ts";

// A rejected request leaves the path, which then shows no stage reached.
const disbursementPath: readonly DisbursementRequestStatus[] = [
  "pending",
  "underReview",
  "approved",
];

export function DisbursementRequestDetailPage() {
  const repository = useShared(disbursementRequestRepositoryKey);
  // Keeps the same function between renders while the repository stays the same. A new function on
  // each render would look like a changed input to whatever depends on read.
  const read = useCallback((id: string) => repository.getRequest(id), [repository]);
  return (
    <RequestDetailRoute read={read} gate={WithSignedInUser}>
      {(request: DisbursementRequestEntity) => <RequestDetail request={request} />}
    </RequestDetailRoute>
  );
}

/**
 * The status drives both the header's look and the timeline. For underReview the timeline marks
 * pending as passed, underReview as current and approved as still ahead. The case number appears
 * twice, once in the header title and once in a row of its own, and createdAt likewise feeds both
 * the header card and the submission date.
 */
function RequestDetail({ request }: { request: DisbursementRequestEntity }) {
  const navigation = useAppNavigation();
  return (
    <Box>
      <ScreenAppBar title={REQUEST_DETAIL_TITLE} onBack={navigation.goBack} />
      <Stack spacing={2} sx={{ p: 2 }}>
        <RequestHeaderCard
          title={`دعوى رقم: ${request.caseNumber}`}
          look={DisbursementRequestStatus.look(request.status)}
          number={request.requestNumber}
          createdAt={request.createdAt}
          notes={request.adminNotes}
        />
        <AdminNotes notes={request.adminNotes} />
        <DetailSection title="مسار الطلب">
          <StatusTimeline
            path={disbursementPath}
            status={request.status}
            look={(stage) => DisbursementRequestStatus.look(stage)}
          />
        </DetailSection>
        <DetailSection title="بيانات الدعوى">
          <DetailRow label="المدعي" value={request.plaintiffName} />
          <DetailRow label="المدعي عليه" value={request.defendantName} />
          <DetailRow label="رقم الدعوى" value={request.caseNumber} />
          <DetailRow label="الحكم الصادر" value={request.issuedJudgmentText} />
        </DetailSection>
        <DetailSection title="الطلب">
          <DetailRow label="نوع الحكم" value={IssuedJudgment.look(request.issuedJudgment).label} />
          <DetailRow label="تاريخ التقديم" value={formatDateTime(request.createdAt)} />
        </DetailSection>
      </Stack>
    </Box>
  );
}
