/*
 * Lists the signed-in user's complaints as cards and leads to the form and to the detail page. The
 * shared hook turns the bloc's states into a view, and the shared screen draws that view and
 * reports taps and requests for more. Events go to the same bloc the form uses, so a newly filed
 * complaint can appear here through the live list.
 */
import { Box, Card, CardActionArea, CardContent, Typography } from "@mui/material";
import { useRequestList } from "../../../../core/requests/use_request_list.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { RequestListScreen } from "../../../../core/widgets/request_list_screen.tsx";
import { RequestNumberRow } from "../../../../core/widgets/request_number_row.tsx";
import { StatusBadge } from "../../../../core/widgets/status_badge.tsx";
import { useSignedInUser } from "../../../auth/index.ts";
import { complaintBlocKey } from "../../complaint_keys.ts";
import type { ComplaintEntity } from "../../domain/entities/complaint_entity.ts";
import { ComplaintStatus } from "../../domain/entities/complaint_status.ts";
import { ComplaintListMoreRequested, ComplaintListSubscribed } from "../bloc/complaint_event.ts";
import {
  ComplaintListError,
  ComplaintListLoaded,
  ComplaintListLoading,
} from "../bloc/complaint_state.ts";

export function ComplaintListPage() {
  const bloc = useShared(complaintBlocKey);
  // Undefined while nobody is signed in, and the hook receives it as such.
  const uid = useSignedInUser()?.uid;
  const navigation = useAppNavigation();
  // The three classes tell the hook which of the bloc's states concern the list, since submission
  // states arrive from the same bloc. The selector takes the complaints out of a loaded state, and
  // the last function builds the subscription event for an owner.
  const view = useRequestList(
    bloc,
    { loading: ComplaintListLoading, failed: ComplaintListError, loaded: ComplaintListLoaded },
    (loaded) => loaded.complaints,
    uid,
    (owner) => new ComplaintListSubscribed(owner),
  );

  // Opening a card passes the complaint along with the path. The path still carries the id, which
  // is what the detail page's read function needs.
  return (
    <RequestListScreen
      title="شكاواي"
      onBack={navigation.goBack}
      view={view}
      emptyTitle="لا توجد شكاوى بعد"
      emptyHint={'اضغط على "تقديم شكوى" لإرسال شكوى جديدة'}
      newLabel="تقديم شكوى"
      onNew={() => navigation.push("/complaints/submit")}
      onMore={() => bloc.add(new ComplaintListMoreRequested())}
      card={(complaint) => (
        <ComplaintCard
          complaint={complaint}
          onTap={() => navigation.push(`/complaints/${complaint.id}`, complaint)}
        />
      )}
    />
  );
}

/**
 * The title stays on one line and may shrink to nothing, because a flex item's default minimum
 * width would let a long title push the badge out. The description is cut after two lines.
 */
function ComplaintCard({ complaint, onTap }: { complaint: ComplaintEntity; onTap: () => void }) {
  return (
    <Card>
      <CardActionArea onClick={onTap}>
        <CardContent>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography variant="titleMedium" component="h2" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {complaint.title}
            </Typography>
            <StatusBadge look={ComplaintStatus.look(complaint.status)} />
          </Box>
          <Typography
            variant="bodySmall"
            sx={{
              mt: 0.75,
              color: "grey.500",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {complaint.description}
          </Typography>
          <RequestNumberRow number={complaint.complaintNumber} createdAt={complaint.createdAt} />
        </CardContent>
      </CardActionArea>
    </Card>
  );
}
