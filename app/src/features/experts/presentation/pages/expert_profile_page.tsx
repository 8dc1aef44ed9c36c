/*
 * Shows one expert's profile, with a button for requesting a consultation. The route's id is sent
 * to the shared bloc as a request, and the bloc's state then selects the loading message, the
 * error with retry, or the profile. Because the bloc is shared with the directory, a loaded
 * profile is drawn only if its id matches the route.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import ChatOutlined from "@mui/icons-material/ChatOutlined";
import Star from "@mui/icons-material/Star";
import Verified from "@mui/icons-material/Verified";
import WorkOutline from "@mui/icons-material/WorkOutlineOutlined";
import { Box, Divider, Stack, Typography, useTheme } from "@mui/material";
import { useEffect } from "react";
import { useParams } from "react-router";
import { useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { AppColors, StatusColors } from "../../../../core/theme/palette.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppErrorWidget } from "../../../../core/widgets/app_error_widget.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { UserAvatar } from "../../../../core/widgets/user_avatar.tsx";
import { useSignedInUser } from "../../../auth/index.ts";
import type { ExpertEntity } from "../../domain/entities/expert_entity.ts";
import { expertsBlocKey } from "../../experts_keys.ts";
import { ExpertProfileRequested } from "../bloc/experts_event.ts";
import { ExpertProfileLoaded, ExpertsError, ExpertsLoading } from "../bloc/experts_state.ts";

export function ExpertProfilePage() {
  const { id = "" } = useParams();
  // The state found on opening may be left over from the directory. A loaded list matches none of
  // the branches below, so only the app bar shows until this page's request starts loading.
  const bloc = useShared(expertsBlocKey);
  const state = useBlocState(bloc);
  const navigation = useAppNavigation();
  const messages = useMessages();
  // With no signed-in user this is false, so the button leads to the form as it does for a
  // citizen.
  const isExpert = useSignedInUser()?.isExpert ?? false;

  // An expert's list shows the consultations assigned to them, so one they asked would be lost
  // to them; they are told so instead of being sent to the form.
  const requestConsultation = () => {
    if (!isExpert) {
      navigation.push("/consultations/create");
      return;
    }
    // The dialog's promise is deliberately not awaited: it has a single action and nothing follows
    // from the answer.
    void messages.showDialog({
      title: "طلب استشارة",
      content: "لا يمكن للخبراء طلب استشارة من خلال هذه الخدمة",
      actions: [{ label: "حسنًا" }],
    });
  };

  // Runs after the first render and again when the route's id changes while the page stays
  // mounted. The bloc cancels a read still on its way, so after quick changes the last id wins.
  // Ordinary re-renders send nothing.
  useEffect(() => {
    bloc.add(new ExpertProfileRequested(id));
  }, [bloc, id]);

  // `minHeight: 0` lets this column shrink below its content's height. Without it a long biography
  // would stretch the page instead of scrolling inside Profile, and push the button out of view.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <ScreenAppBar title="الملف الشخصي للخبير" onBack={navigation.goBack} />
      {state instanceof ExpertsLoading && <LoadingWidget message="جارٍ التحميل..." />}
      {state instanceof ExpertsError && (
        <AppErrorWidget
          message={state.message}
          onRetry={() => bloc.add(new ExpertProfileRequested(id))}
        />
      )}
      {/* Until this screen's request publishes, the machine may still hold another profile. */}
      {state instanceof ExpertProfileLoaded && state.expert.id === id && (
        <>
          <Profile expert={state.expert} />
          <Box sx={{ p: 2, display: "flex", flexDirection: "column" }}>
            <CustomButton
              text="طلب استشارة"
              icon={ChatBubbleOutline}
              onPressed={requestConsultation}
            />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The scrolling part of the page; the request button sits outside it and stays in place. The
 * rating always has one decimal, so 4 reads "4.0" and an expert without a rating, read as 0, reads
 * "0.0".
 */
function Profile({ expert }: { expert: ExpertEntity }) {
  // The hook is needed because _StatItem takes its colour as a plain string, unlike the `sx`
  // callbacks, which receive the theme themselves.
  const theme = useTheme();
  return (
    // Focusable, so the keyboard can scroll it when a larger text makes it scroll.
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      tabIndex={0}
      role="region"
      aria-label="بيانات الخبير"
    >
      <Stack spacing={1.5} sx={{ p: 3, alignItems: "center", textAlign: "center" }}>
        <UserAvatar
          photoUrl={expert.photoUrl}
          name={expert.displayName}
          radius={48}
          heroTag={`expert_${expert.id}`}
        />
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <Typography variant="headlineSmall" component="h2">
            {expert.displayName}
          </Typography>
          {expert.isVerified && (
            <Verified aria-label="موثق" sx={{ color: (theme) => ink(theme, StatusColors.blue) }} />
          )}
        </Box>
        <Typography variant="bodyMedium" sx={{ color: "grey.500" }}>
          {expert.specialization}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "space-evenly", width: "100%", py: 1 }}>
          <_StatItem
            icon={Star}
            color={AppColors.gold}
            value={expert.rating.toFixed(1)}
            label="التقييم"
          />
          <_StatItem
            icon={WorkOutline}
            // Navy as designed on the light theme; on the dark theme's night it could not be seen.
            color={theme.palette.mode === "dark" ? theme.palette.text.primary : AppColors.navy}
            value={String(expert.yearsOfExperience)}
            label="سنوات الخبرة"
          />
          <_StatItem
            icon={ChatOutlined}
            color={StatusColors.green}
            value={String(expert.consultationCount)}
            label="استشارة"
          />
        </Box>
        <Divider flexItem />
        <Box sx={{ width: "100%", textAlign: "start" }}>
          <Typography variant="titleMedium" component="h3" sx={{ mb: 1 }}>
            نبذة تعريفية
          </Typography>
          <Typography variant="bodyMedium" sx={{ whiteSpace: "pre-wrap" }}>
            {expert.bio === "" ? "لا توجد نبذة تعريفية" : expert.bio}
          </Typography>
        </Box>
      </Stack>
    </Box>
  );
}

/**
 * One figure of the row: icon, value and caption. The icon prop is renamed to a capital letter
 * because JSX treats a lowercase tag as an HTML element.
 */
function _StatItem({
  icon: Icon,
  color,
  value,
  label,
}: {
  /**
   * The component itself rather than a rendered element, so the colour can be applied here.
   */
  icon: SvgIconComponent;
  color: string;
  /**
   * Already formatted by the caller, since the rating needs a decimal and the two counts do not.
   */
  value: string;
  label: string;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}>
      <Icon sx={{ color }} />
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: "grey.500" }}>{label}</Typography>
    </Box>
  );
}
