/*
 * Lists the signed-in user's disbursement requests, and leads to the form for a new one and to the
 * detail page of a tapped one. The list hook subscribes through the shared bloc for the user's uid
 * and turns the bloc's list states into the view that RequestListScreen draws. Asking for more
 * goes back to the bloc as an event, and the longer list returns by the same path.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlineOutlined";
import { Box, Card, CardActionArea, CardContent, Stack, Typography } from "@mui/material";
import { useRequestList } from "../../../../core/requests/use_request_list.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { RequestListScreen } from "../../../../core/widgets/request_list_screen.tsx";
import { RequestNumberRow } from "../../../../core/widgets/request_number_row.tsx";
import { StatusBadge } from "../../../../core/widgets/status_badge.tsx";
import { useSignedInUser } from "../../../auth/index.ts";
import { disbursementRequestBlocKey } from "../../disbursement_request_keys.ts";
import type { DisbursementRequestEntity } from "../../domain/entities/disbursement_request_entity.ts";
import { DisbursementRequestStatus } from "../../domain/entities/disbursement_request_status.ts";
import { IssuedJudgment } from "../../domain/entities/issued_judgment.ts";
import {
  DisbursementRequestListMoreRequested,
  DisbursementRequestListSubscribed,
} from "../bloc/disbursement_request_event.ts";
import {
  DisbursementRequestListError,
  DisbursementRequestListLoaded,
  DisbursementRequestListLoading,
} from "../bloc/disbursement_request_state.ts";

export function DisbursementRequestListPage() {
  const bloc = useShared(disbursementRequestBlocKey);
  // Undefined while nobody is signed in. The hook takes the uid apart from the event factory,
  // which needs a definite owner to build a subscription.
  const uid = useSignedInUser()?.uid;
  const navigation = useAppNavigation();
  // The classes pick the list states out of a bloc that also reports submissions. The selector
  // names the field that holds the items, as the hook itself is not tied to disbursement requests.
  const view = useRequestList(
    bloc,
    {
      loading: DisbursementRequestListLoading,
      failed: DisbursementRequestListError,
      loaded: DisbursementRequestListLoaded,
    },
    (loaded) => loaded.requests,
    uid,
    (owner) => new DisbursementRequestListSubscribed(owner),
  );

  // A tapped card passes its request along with the navigation, while the path carries the id. The
  // detail page can therefore also be opened from the path alone, where the id is what it reads
  // by.
  return (
    <RequestListScreen
      title="طلبات الصرف"
      onBack={navigation.goBack}
      view={view}
      emptyTitle="لا توجد طلبات بعد"
      emptyHint={'اضغط على "طلب جديد" لتقديم طلب صرف'}
      newLabel="طلب جديد"
      onNew={() => navigation.push("/disbursement-requests/submit")}
      onMore={() => bloc.add(new DisbursementRequestListMoreRequested())}
      card={(request) => (
        <DisbursementRequestCard
          request={request}
          onTap={() => navigation.push(`/disbursement-requests/${request.id}`, request)}
        />
      )}
    />
  );
}

/**
 * Sums up one request, and the whole card is the tap target. The case number may be long: noWrap
 * cuts it, and minWidth 0 lets it shrink inside the flex row, without which it would push the
 * status badge out of the card.
 */
function DisbursementRequestCard({
  request,
  onTap,
}: {
  request: DisbursementRequestEntity;
  onTap: () => void;
}) {
  return (
    <Card>
      <CardActionArea onClick={onTap}>
        <CardContent>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography variant="titleMedium" component="h2" noWrap sx={{ flex: 1, minWidth: 0 }}>
              دعوى رقم: {request.caseNumber}
            </Typography>
            <StatusBadge look={DisbursementRequestStatus.look(request.status)} />
          </Box>
          <Stack spacing={0.5} sx={{ mt: 1 }}>
            <InfoRow icon={PersonOutlined} label="المدعي" value={request.plaintiffName} />
            <InfoRow icon={PersonOffOutlined} label="المدعي عليه" value={request.defendantName} />
            <InfoRow
              icon={DescriptionOutlined}
              label="الحكم"
              value={IssuedJudgment.look(request.issuedJudgment).label}
            />
          </Stack>
          <RequestNumberRow number={request.requestNumber} createdAt={request.createdAt} />
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

/**
 * The icon prop is renamed to Icon because JSX takes a lower-case tag for an HTML element, not for
 * a component held in a variable.
 */
function InfoRow({
  icon: Icon,
  label,
  value,
}: {
  icon: SvgIconComponent;
  label: string;
  value: string;
}) {
  // The label does not shrink, so a long value gives way and is cut with an ellipsis. That needs
  // minWidth 0 on the value, as a flex item otherwise refuses to become narrower than its
  // unwrapped text.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
      <Icon sx={{ fontSize: 14, color: "grey.500" }} />
      <Typography component="span" sx={{ fontSize: 12, color: "grey.500", flexShrink: 0 }}>
        {label}:{" "}
      </Typography>
      <Typography component="span" noWrap sx={{ fontSize: 12, fontWeight: 500, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}
