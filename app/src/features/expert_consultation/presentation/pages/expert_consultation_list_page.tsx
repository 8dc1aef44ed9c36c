/*
 * Lists the signed-in user's consultation requests as cards. The page connects the shared bloc to
 * the generic request list: it names the bloc's three list states, picks the consultations out of
 * the loaded one and supplies the event that subscribes for a user. Taps lead to navigation,
 * either to the form for a new request or to a request's detail, while asking for more goes to the
 * same bloc as an event. The card is a plain view that reports its tap to the page.
 */
import EngineeringOutlined from "@mui/icons-material/EngineeringOutlined";
import { Box, Card, CardActionArea, CardContent, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useRequestList } from "../../../../core/requests/use_request_list.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { navyInk } from "../../../../core/theme/navy_ink.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { RequestListScreen } from "../../../../core/widgets/request_list_screen.tsx";
import { RequestNumberRow } from "../../../../core/widgets/request_number_row.tsx";
import { StatusBadge } from "../../../../core/widgets/status_badge.tsx";
import { useSignedInUser } from "../../../auth/index.ts";
import { ExpertCategory } from "../../domain/entities/expert_category.ts";
import type { ExpertConsultationEntity } from "../../domain/entities/expert_consultation_entity.ts";
import { TechConsultationStatus } from "../../domain/entities/tech_consultation_status.ts";
import { expertConsultationBlocKey } from "../../expert_consultation_keys.ts";
import {
  ExpertConsultationListMoreRequested,
  ExpertConsultationListSubscribed,
} from "../bloc/expert_consultation_event.ts";
import {
  ExpertConsultationListError,
  ExpertConsultationListLoaded,
  ExpertConsultationListLoading,
} from "../bloc/expert_consultation_state.ts";

export function ExpertConsultationListPage() {
  const bloc = useShared(expertConsultationBlocKey);
  // Undefined when there is no signed-in user; the value goes to the list hook as it is, and the
  // subscribing event is built from the owner the hook passes back.
  const uid = useSignedInUser()?.uid;
  const navigation = useAppNavigation();
  // The three classes tell the hook which bloc states belong to the list, so a state class added
  // for the list has to be matched here as well.
  const view = useRequestList(
    bloc,
    {
      loading: ExpertConsultationListLoading,
      failed: ExpertConsultationListError,
      loaded: ExpertConsultationListLoaded,
    },
    (loaded) => loaded.consultations,
    uid,
    (owner) => new ExpertConsultationListSubscribed(owner),
  );

  // Opening a card pushes the loaded entity along with the path. The id in the path still
  // identifies the request, as for "/tech-consultation/t1", so the address makes sense without the
  // entity.
  return (
    <RequestListScreen
      title="طلبات الاستشارة الفنية"
      onBack={navigation.goBack}
      view={view}
      emptyIcon={EngineeringOutlined}
      emptyTitle="لا توجد طلبات استشارة فنية بعد"
      emptyHint={'اضغط على "طلب جديد" لتقديم استشارتك'}
      newLabel="طلب جديد"
      onNew={() => navigation.push("/tech-consultation/new")}
      onMore={() => bloc.add(new ExpertConsultationListMoreRequested())}
      card={(consultation) => (
        <ConsultationCard
          consultation={consultation}
          onTap={() => navigation.push(`/tech-consultation/${consultation.id}`, consultation)}
        />
      )}
    />
  );
}

/**
 * The whole card is one click target, so a further button inside it would be nested in another
 * button.
 */
function ConsultationCard({
  consultation,
  onTap,
}: {
  consultation: ExpertConsultationEntity;
  onTap: () => void;
}) {
  // The title is cut to one line and the description to two, which keeps cards of similar height
  // whatever the text. The clamp needs `display`, `WebkitLineClamp`, `WebkitBoxOrient` and
  // `overflow` together; without any one of them the full text shows or spills over.
  return (
    <Card sx={{ borderRadius: "16px" }}>
      <CardActionArea onClick={onTap}>
        <CardContent>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <Box
              component="span"
              sx={(theme) => ({
                px: 1,
                py: 0.25,
                borderRadius: "8px",
                fontSize: 11,
                fontWeight: 600,
                color: navyInk(theme),
                bgcolor: alpha(navyInk(theme), 0.08),
              })}
            >
              {ExpertCategory.look(consultation.category).label}
            </Box>
            <StatusBadge look={TechConsultationStatus.look(consultation.status)} />
          </Box>
          <Typography variant="titleMedium" component="h2" noWrap sx={{ mt: 1 }}>
            {consultation.title}
          </Typography>
          <Typography
            variant="bodySmall"
            sx={{
              mt: 0.5,
              color: "grey.500",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {consultation.description}
          </Typography>
          <RequestNumberRow
            number={consultation.requestNumber}
            createdAt={consultation.createdAt}
          />
        </CardContent>
      </CardActionArea>
    </Card>
  );
}
