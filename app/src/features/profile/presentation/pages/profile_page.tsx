/*
 * Shows the signed-in user's avatar, name and role badge, an extra card for experts, and the rows
 * that lead to settings, information pages, sign-out and account deletion. The record comes from
 * the auth feature on each render, so a saved edit appears here without any loading code. Most
 * rows only push a route. Sign-out is different: it asks in a dialog and then sends an event to
 * the auth bloc.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DeleteForeverOutlined from "@mui/icons-material/DeleteForeverOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import Gavel from "@mui/icons-material/Gavel";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Language from "@mui/icons-material/Language";
import LockReset from "@mui/icons-material/LockReset";
import Logout from "@mui/icons-material/Logout";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import StarBorder from "@mui/icons-material/StarBorder";
import WorkOutlined from "@mui/icons-material/WorkOutlineOutlined";
import {
  AppBar,
  Box,
  Card,
  CardContent,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Toolbar,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { UserRole } from "../../../../core/utils/user_role.ts";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { UserAvatar } from "../../../../core/widgets/user_avatar.tsx";
import {
  AuthLogoutRequested,
  authBlocKey,
  type UserEntity,
  useSignedInUser,
} from "../../../auth/index.ts";
import { DisplaySettingRows } from "./display_setting_rows.tsx";

/**
 * Shared by the sign-out icon and its label, which are coloured separately and have to match.
 */
const SIGN_OUT_RED = AppColors.errorRed;

export function ProfilePage() {
  const authBloc = useShared(authBlocKey);
  const user = useSignedInUser();
  const navigation = useAppNavigation();
  const messages = useMessages();

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render. Past it the user is known to exist, so the code below reads its fields without
  // checks.
  if (!user) return <LoadingWidget />;

  // Cancel has no handler, so only the red action sends the logout event. What follows a logout is
  // left to whatever listens to the bloc; no route is pushed here.
  const onSignOutTapped = () => {
    void messages.showDialog({
      title: "تسجيل الخروج",
      content: "هل تريد تسجيل الخروج من الحساب؟",
      actions: [
        { label: "إلغاء" },
        { label: "خروج", color: "error", onClick: () => authBloc.add(new AuthLogoutRequested()) },
      ],
    });
  };

  // The empty 40-pixel box in the toolbar balances the edit button on the other side; without it
  // the title would sit off centre. The lists are rendered as `div` because their rows are not
  // `li` elements, which a `ul` would require.
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <Box sx={{ width: 40 }} />
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, textAlign: "center" }}>
            الملف الشخصي
          </Typography>
          <IconButton
            color="inherit"
            aria-label="تعديل الملف الشخصي"
            onClick={() => navigation.push("/profile/edit")}
          >
            <EditOutlined />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 2 }}>
        <Stack spacing={1} sx={{ alignItems: "center", pt: 1 }}>
          <UserAvatar photoUrl={user.photoUrl} name={user.displayName} radius={44} />
          <Typography variant="headlineSmall" component="h2">
            {user.displayName}
          </Typography>
          {/* The badge takes the theme's primary colour: navy as designed on the light theme, while
              navy on the dark theme's night background could not be read. */}
          <Box
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: "12px",
              // `alpha` computes with a real colour value, so the theme has to be read through a
              // function. The text colour below can use the `primary.main` path because `sx`
              // resolves it.
              bgcolor: (theme) => alpha(theme.palette.primary.main, 0.1),
            }}
          >
            <Typography sx={{ color: "primary.main", fontSize: 12, fontWeight: 600 }}>
              {/* Every role after the first is one of the ministry's experts. */}
              {UserRole.values.indexOf(user.role) > 0 ? "خبير الوزارة" : "مستخدم عادي"}
            </Typography>
          </Box>
        </Stack>
        {user.isExpert && <ExpertCard user={user} />}
        <Divider />
        <List component="div" disablePadding>
          <SettingRow
            icon={Language}
            title="اللغة"
            trailing={<Typography variant="bodyMedium">العربية</Typography>}
          />
          <DisplaySettingRows />
          <SettingRow
            icon={PrivacyTipOutlined}
            title="سياسة الخصوصية"
            trailing={<Forward />}
            onClick={() => navigation.push("/profile/privacy")}
          />
          <SettingRow
            icon={InfoOutlined}
            title="عن التطبيق"
            trailing={<Forward />}
            onClick={() => navigation.push("/profile/about")}
          />
          <SettingRow
            icon={LockReset}
            title="تغيير كلمة المرور"
            trailing={<Forward />}
            onClick={() => navigation.push("/profile/change-password")}
          />
        </List>
        <Divider />
        <List component="div" disablePadding>
          <ListItemButton onClick={onSignOutTapped}>
            <ListItemIcon>
              <Logout sx={{ color: SIGN_OUT_RED }} />
            </ListItemIcon>
            <ListItemText
              primary="تسجيل الخروج"
              slotProps={{ primary: { sx: { color: SIGN_OUT_RED } } }}
            />
          </ListItemButton>
          <ListItemButton onClick={() => navigation.push("/profile/delete-account")}>
            <ListItemIcon>
              <DeleteForeverOutlined sx={{ color: "grey.500" }} />
            </ListItemIcon>
            <ListItemText
              primary="حذف الحساب"
              slotProps={{ primary: { sx: { color: "grey.500" } } }}
            />
          </ListItemButton>
        </List>
      </Stack>
    </Box>
  );
}

// A "go on" chevron points to the end of the line, which is the left in Arabic.
function Forward() {
  // The icon is drawn pointing right, and the negative horizontal scale mirrors it.
  return <ChevronRight sx={{ transform: "scaleX(-1)" }} />;
}

/**
 * Each row appears only when its value is present. The checks are against null and not for
 * truthiness, so zero counts as a value: a rating of 0 is shown as "0.0". Years are cut to a whole
 * number, so 7.8 gives "7". An expert with none of the three still gets the card with its heading.
 */
function ExpertCard({ user }: { user: UserEntity }) {
  return (
    <Card>
      <CardContent>
        <Typography variant="titleMedium" component="h3" sx={{ mb: 1 }}>
          معلومات الخبير
        </Typography>
        <Stack spacing={1}>
          {user.specialization != null && (
            <InfoRow icon={Gavel} label="التخصص" value={user.specialization} />
          )}
          {user.yearsOfExperience != null && (
            <InfoRow
              icon={WorkOutlined}
              label="سنوات الخبرة"
              value={String(Math.trunc(user.yearsOfExperience))}
            />
          )}
          {user.rating != null && (
            <InfoRow icon={StarBorder} label="التقييم" value={user.rating.toFixed(1)} />
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The `icon` prop is renamed to `Icon` because JSX treats a lowercase tag as an HTML element and
 * would not render the component.
 */
function InfoRow({
  icon: Icon,
  label,
  value,
}: {
  icon: SvgIconComponent;
  label: string;
  /**
   * Formatted by the caller, so rounding and number of decimals are decided in the expert card and
   * not here.
   */
  value: string;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Icon sx={{ fontSize: 16, color: "grey.500" }} />
      <Typography component="span" sx={{ fontSize: 13, color: "grey.500" }}>
        {label}:{" "}
      </Typography>
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

// The language row has nothing to choose: Arabic is the app's one language.
function SettingRow({
  icon: Icon,
  title,
  trailing,
  onClick,
}: {
  icon: SvgIconComponent;
  title: string;
  /**
   * Any node fits at the end of the row: the language row passes a text, the rows that open a page
   * pass the chevron.
   */
  trailing: ReactNode;
  /**
   * The language row leaves this out, so pressing it does nothing.
   */
  onClick?: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={title} />
      {trailing}
    </ListItemButton>
  );
}
