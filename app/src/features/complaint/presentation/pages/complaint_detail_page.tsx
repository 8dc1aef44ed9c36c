import { Box, Stack } from "@mui/material";
import { useCallback } from "react";
import { useParams } from "react-router";
import { useRequestById } from "../../../../core/requests/use_request_by_id.ts";
import { useAppNavigation, usePassedObject } from "../../../../core/router/app_navigation.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import {
  AdminNotes,
  DetailRow,
  DetailSection,
  formatDateTime,
  REQUEST_DETAIL_TITLE,
  RequestDetailPlaceholder,
  RequestHeaderCard,
} from "../../../../core/widgets/request_detail_parts.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { StatusTimeline } from "../../../../core/widgets/status_timeline.tsx";
import { WithSignedInUser } from "../../../auth/presentation/signed_in_user.tsx";
import { complaintRepositoryKey } from "../../complaint_keys.ts";
import type { ComplaintEntity } from "../../domain/entities/complaint_entity.ts";
import { ComplaintStatus } from "../../domain/entities/complaint_status.ts";

// A rejected complaint leaves the path, which then shows no stage reached.
const complaintPath: readonly ComplaintStatus[] = ["pending", "underReview", "resolved"];

export function ComplaintDetailPage() {
  const passed = usePassedObject<ComplaintEntity>();
  // Opened by its address (a reload, a notification) the complaint is read by its id.
  return passed ? (
    <ComplaintDetail complaint={passed} />
  ) : (
    <WithSignedInUser>{() => <ComplaintById />}</WithSignedInUser>
  );
}

function ComplaintById() {
  const { id = "" } = useParams();
  const repository = useShared(complaintRepositoryKey);
  const navigation = useAppNavigation();
  const read = useCallback((id: string) => repository.getComplaint(id), [repository]);
  const complaint = useRequestById(id, read);
  if (!complaint)
    return (
      <RequestDetailPlaceholder
        state={complaint === undefined ? "loading" : "missing"}
        onBack={navigation.goBack}
      />
    );
  return <ComplaintDetail complaint={complaint} />;
}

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
