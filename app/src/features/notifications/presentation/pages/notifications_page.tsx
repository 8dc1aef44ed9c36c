/*
 * Shows the signed-in user's inbox and keeps it current. An effect subscribes to the repository
 * and folds each result into one state value, from which the page picks the loading, error, empty
 * or list view. Tapping an unread row sends a mark but leaves the local state alone; the row
 * changes when the live query delivers a new list. Retrying raises a counter that the effect
 * depends on, which closes the old subscription and opens another.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import EventOutlined from "@mui/icons-material/EventOutlined";
import Gavel from "@mui/icons-material/Gavel";
import MessageOutlined from "@mui/icons-material/MessageOutlined";
import NotificationsOffOutlined from "@mui/icons-material/NotificationsOffOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import {
  Avatar,
  Box,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { AppColors } from "../../../../core/theme/palette.ts";
import { DateFormatter } from "../../../../core/utils/date_formatter.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppErrorWidget } from "../../../../core/widgets/app_error_widget.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { useSignedInUser } from "../../../auth/presentation/signed_in_user.tsx";
import type {
  NotificationEntity,
  NotificationType,
} from "../../domain/entities/notification_entity.ts";
import { notificationRepositoryKey } from "../../notifications_keys.ts";

/**
 * Typed as a full `Record`, so adding a kind to `NotificationType` fails to compile until it has
 * an icon here.
 */
const TYPE_ICONS: Record<NotificationType, SvgIconComponent> = {
  message: MessageOutlined,
  consultationUpdate: Gavel,
  appointmentReminder: EventOutlined,
  system: NotificationsOutlined,
};

const READ_CIRCLE = "#EEEEEE";

/**
 * The view is chosen in a fixed order: loading first, then error, then the list. An empty list
 * therefore means an empty inbox only when `isLoading` is false and `error` is null.
 */
type Inbox = {
  readonly notifications: readonly NotificationEntity[];
  readonly isLoading: boolean;
  readonly error: string | null;
};

/**
 * Used both as the first state and by a retry, so the two look the same.
 */
const LOADING: Inbox = { notifications: [], isLoading: true, error: null };

/** The signed-in user's newest notifications, live; tapping an unread one marks it read. */
export function NotificationsPage() {
  const repository = useShared(notificationRepositoryKey);
  const user = useSignedInUser();
  const [inbox, setInbox] = useState<Inbox>(LOADING);
  // A failed live query has ended; retrying opens a new one.
  const [attempt, setAttempt] = useState(0);
  // Taken out as a string so the effect compares ids by value. A new user object with the same id
  // does not reopen the query.
  const uid = user?.uid ?? null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt opens the query again.
  useEffect(() => {
    // Without a user there is nothing to subscribe to, and the state stays as it was; on first
    // draw that is the loading view. The effect runs again once an id appears.
    if (uid === null) return;
    // Each result replaces the whole state. A failure clears the list and a list clears the error,
    // so old rows and an error are not held together.
    const subscription = repository.getNotifications(uid).subscribe((result) =>
      setInbox(
        result.fold(
          (failure) => ({ notifications: [], isLoading: false, error: failure.message }),
          (notifications) => ({ notifications, isLoading: false, error: null }),
        ),
      ),
    );
    // Runs on unmount and before each new subscription, so results from an earlier user or attempt
    // cannot overwrite the state.
    return () => subscription.unsubscribe();
  }, [repository, uid, attempt]);

  // Sends a mark only for an unread item, so tapping a read row writes nothing. The empty `catch`
  // keeps a rejected promise from surfacing as an unhandled rejection.
  const onTapped = (notification: NotificationEntity) => {
    // Not awaited and not reported: the live list shows the item read once the change lands.
    if (uid !== null && !notification.isRead)
      void repository.markAsRead(notification.id, uid).catch(() => {});
  };

  // Both updates are needed. Resetting the state replaces the error with the loading view at once,
  // and raising the counter, say from 0 to 1, makes the effect run again although the repository
  // and the user are unchanged.
  const retry = () => {
    setInbox(LOADING);
    setAttempt((n) => n + 1);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
      <ScreenAppBar title="الإشعارات" />
      {inbox.isLoading ? (
        <LoadingWidget message="جارٍ التحميل..." />
      ) : inbox.error !== null ? (
        <AppErrorWidget title="تعذّر تحميل الإشعارات" message={inbox.error} onRetry={retry} />
      ) : inbox.notifications.length === 0 ? (
        <EmptyInbox />
      ) : (
        <List disablePadding>
          {inbox.notifications.map((notification) => (
            <NotificationTile
              key={notification.id}
              notification={notification}
              onTap={() => onTapped(notification)}
            />
          ))}
        </List>
      )}
    </Box>
  );
}

/**
 * Reached only after a list has arrived with no items, so it does not flash while the first result
 * is awaited.
 */
function EmptyInbox() {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        color: "grey.500",
      }}
    >
      <NotificationsOffOutlined sx={{ fontSize: 80 }} />
      <Typography variant="bodyLarge">لا توجد إشعارات</Typography>
    </Box>
  );
}

/**
 * Draws one row purely from its notification and keeps no state, so a newly delivered item is
 * enough to change its look. Title and message are rendered as plain text children, which React
 * escapes.
 */
function NotificationTile({
  notification,
  onTap,
}: {
  notification: NotificationEntity;
  onTap: () => void;
}) {
  const primary = useTheme().palette.primary.main;
  // The lookup needs no fallback: stored texts outside the known kinds have already become
  // `system` when the model was read.
  const Icon = TYPE_ICONS[notification.type];
  // Decides the circle's background, the icon colour and the title weight together: grey with 400
  // when read, the primary colour with 600 when unread.
  const read = notification.isRead;
  return (
    <ListItemButton divider alignItems="flex-start" onClick={onTap} sx={{ gap: 0.5, py: 1.5 }}>
      <ListItemAvatar sx={{ mt: 0.5 }}>
        <Avatar
          sx={{
            bgcolor: read ? READ_CIRCLE : alpha(primary, 0.1),
            color: read ? "grey.500" : primary,
          }}
        >
          <Icon />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        disableTypography
        primary={
          <Typography variant="bodyLarge" sx={{ fontWeight: read ? 400 : 600 }}>
            {notification.title}
          </Typography>
        }
        secondary={
          <Box sx={{ mt: 0.5 }}>
            <Typography
              variant="bodyMedium"
              sx={{
                color: "text.secondary",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                wordBreak: "break-word",
              }}
            >
              {notification.message}
            </Typography>
            <Typography
              variant="bodySmall"
              component="p"
              sx={{ color: AppColors.hintGrey, mt: 0.5 }}
            >
              {DateFormatter.formatRelative(notification.createdAt)}
            </Typography>
          </Box>
        }
      />
    </ListItemButton>
  );
}
