/*
 * Shows the signed-in person's consultations as cards and leads on to a chat or, for a non-expert,
 * to a new request. Showing the screen subscribes the shared bloc to the list for the person's
 * role, and its states decide what appears below the bar. Reaching the end of a list that has more
 * asks the bloc for the next part. Tapping a card passes the record along with the address, which
 * lets the chat open without reading it again.
 */
import Add from "@mui/icons-material/Add";
import Gavel from "@mui/icons-material/Gavel";
import { Box, Card, CardActionArea, Fab, Stack, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useEffect } from "react";
import { useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { DateFormatter } from "../../../../core/utils/date_formatter.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppErrorWidget } from "../../../../core/widgets/app_error_widget.tsx";
import { EmptyState } from "../../../../core/widgets/empty_state.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { OfflineListNote, useOffline } from "../../../../core/widgets/offline_notice.tsx";
import { PageEnd } from "../../../../core/widgets/page_end.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { useSignedInUser } from "../../../auth/index.ts";
import { consultationListBlocKey } from "../../consultations_keys.ts";
import type { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import {
  ExpertConsultationsSubscribed,
  MoreConsultationsRequested,
  UserConsultationsSubscribed,
} from "../bloc/consultation_list_event.ts";
import {
  ConsultationListError,
  ConsultationListLoaded,
  ConsultationListLoading,
} from "../bloc/consultation_list_state.ts";
import { consultationStatusStyle } from "./consultation_status_style.ts";

/**
 * Draws from the bloc's state alone and keeps no list of its own. A state other than loading,
 * error or loaded, such as the result of a creation, leaves the space below the bar empty until
 * the subscription brings the list back.
 */
export function ConsultationListPage() {
  const bloc = useShared(consultationListBlocKey);
  const state = useBlocState(bloc);
  const user = useSignedInUser();
  const navigation = useAppNavigation();
  // Taken out of the user so that the effect depends on the id and not on the user object; a new
  // object for the same person does not subscribe again.
  const uid = user?.uid;
  // False also while no user is known, which is why the request button checks for the user as
  // well: it would otherwise flash up for an expert during sign-in.
  const isExpert = user?.isExpert ?? false;
  const offline = useOffline();

  // Every time the screen is shown: the shared machine may hold a creation's result instead of
  // the list, or another person's list.
  useEffect(() => {
    // Nothing is requested before the user is known; the effect runs again once the id arrives.
    if (uid === undefined) return;
    // The role picks the query: an expert gets the requests addressed to them, anyone else the
    // ones they made. By this point the user exists, so the role is the real one and not the
    // fallback.
    bloc.add(
      isExpert ? new ExpertConsultationsSubscribed(uid) : new UserConsultationsSubscribed(uid),
    );
  }, [bloc, uid, isExpert]);

  // Cards keep the order of the state, with no sorting here. Being offline changes the view just
  // when the list is empty; kept consultations are shown as usual. The larger bottom padding for
  // non-experts leaves room for the fixed button, so it does not cover the last card.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
      <ScreenAppBar title="استشر خبير" onBack={navigation.goBack} />
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1, pb: isExpert ? 2 : 10 }}>
        {state instanceof ConsultationListLoading && <LoadingWidget message="جارٍ التحميل..." />}
        {state instanceof ConsultationListError && <AppErrorWidget message={state.message} />}
        {state instanceof ConsultationListLoaded &&
          (state.consultations.length === 0 ? (
            // Without the cloud, an empty list may only be one not kept.
            offline ? (
              <OfflineListNote />
            ) : (
              <EmptyState
                icon={Gavel}
                title={isExpert ? "لا توجد طلبات استشارة" : "لا توجد استشارات بعد"}
                text={isExpert ? undefined : "ابدأ باستشارة أحد الخبراء بترافين"}
              />
            )
          ) : (
            <Stack spacing={1.5} sx={{ p: 2 }}>
              {state.consultations.map((consultation) => (
                <_ConsultationCard
                  key={consultation.id}
                  consultation={consultation}
                  onOpen={() =>
                    navigation.push(`/consultations/${consultation.id}/chat`, consultation)
                  }
                />
              ))}
              {state.hasMore && (
                <PageEnd
                  onReached={() => bloc.add(new MoreConsultationsRequested())}
                  busy={state.loadingMore}
                />
              )}
            </Stack>
          ))}
      </Box>
      {user && !isExpert && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => navigation.push("/consultations/create")}
          // Above the shell's destinations, at the end of the line (mirrored to the left).
          sx={{ position: "fixed", bottom: 72, right: 16, gap: 1 }}
        >
          <Add />
          طلب استشارة
        </Fab>
      )}
    </Box>
  );
}

/** Only the consultation's own texts, status and age: nothing about the other side. */
function _ConsultationCard({
  consultation,
  onOpen,
}: {
  consultation: ConsultationEntity;
  /**
   * Supplied by the page, so the card itself knows nothing about routes.
   */
  onOpen: () => void;
}) {
  // Colour and label come from one table keyed by status. Both are read below without a guard, so
  // a status without an entry there would break the card.
  const status = consultationStatusStyle[consultation.status];
  // The title is cut to one line and gives way to the status chip, which never shrinks; the
  // description stops after two lines. The chip derives its fill and border from one colour, at
  // 10% and 40% opacity, while its text goes through ink to suit the theme.
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography variant="titleMedium" component="h2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {consultation.title}
          </Typography>
          <Box
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: "12px",
              flexShrink: 0,
              bgcolor: alpha(status.color, 0.1),
              border: `1px solid ${alpha(status.color, 0.4)}`,
            }}
          >
            <Typography
              sx={{ color: (theme) => ink(theme, status.color), fontSize: 12, fontWeight: 600 }}
            >
              {status.label}
            </Typography>
          </Box>
        </Box>
        <Typography
          variant="bodySmall"
          sx={{
            mt: 1,
            color: "grey.500",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {consultation.description}
        </Typography>
        <Typography variant="labelSmall" component="p" sx={{ mt: 1, color: "grey.500" }}>
          {DateFormatter.formatRelative(consultation.createdAt)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
