/*
 * Shows one complaint: header, office notes, progress along the status path, the complainant's
 * details and the complaint itself. The page supplies a read function and the sign-in gate to the
 * shared detail route, which calls back with a complaint to draw. The drawing component only
 * formats that record and loads nothing itself.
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
import { complaintRepositoryKey } from "../../complaint_keys.ts";
import type { ComplaintEntity } from "../../domain/entities/complaint_entity.ts";
import { ComplaintStatus } from "../../domain/entities/complaint_status.ts";

// A rejected complaint leaves the path, which then shows no stage reached.
const complaintPath: readonly ComplaintStatus[] = ["pending", "underReview", "resolved"];

export function ComplaintDetailPage() {
  const repository = useShared(complaintRepositoryKey);
  // The callback keeps its identity while the repository stays the same. A new function on each
  // render would look like a different reader to any effect that depends on it.
  const read = useCallback((id: string) => repository.getComplaint(id), [repository]);
  return (
    <RequestDetailRoute read={read} gate={WithSignedInUser}>
      {(complaint: ComplaintEntity) => <ComplaintDetail complaint={complaint} />}
    </RequestDetailRoute>
  );
}

/**
 * The status is used twice: for the header's look and for the timeline's position. For
 * "underReview" the timeline has one stage passed, one current and one ahead; "rejected" isn't in
 * the path, so no stage is marked. The notes likewise go both to the header card and to their own
 * block.
 */
function ComplaintDetail({ complaint }: { complaint: ComplaintEntity }) {
  const navigation = useAppNavigation();
  return (
    <Box>
      <ScreenAppBar title={REQUEST_DETAIL_TITLE} onBack={navigation.goBack} />
      <Stack spacing={2} sx={{ p: 2 }}>
        <RequestHeaderCard
          title={complaint.title}
          look={ComplaintStatus.look(complaint.status)}
          number={complaint.complaintNumber}
          createdAt={complaint.createdAt}
          notes={complaint.adminNotes}
        />
        <AdminNotes notes={complaint.adminNotes} />
        <DetailSection title="مسار الطلب">
          <StatusTimeline
            path={complaintPath}
            status={complaint.status}
            look={(stage) => ComplaintStatus.look(stage)}
          />
        </DetailSection>
        <DetailSection title="بيانات مقدم الشكوى">
          <DetailRow label="الاسم" value={complaint.name} />
          <DetailRow label="الهاتف" value={complaint.phone} />
          <DetailRow label="البريد" value={complaint.email} />
        </DetailSection>
        <DetailSection title="بيانات الشكوى">
          <DetailRow label="ضد" value={complaint.complaintAgainst} />
          <DetailRow label="العنوان" value={complaint.title} />
          <DetailRow label="التفاصيل" value={complaint.description} />
          <DetailRow label="تاريخ التقديم" value={formatDateTime(complaint.createdAt)} />
        </DetailSection>
      </Stack>
    </Box>
  );
}
