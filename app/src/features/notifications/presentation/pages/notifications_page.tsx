import type { SvgIconComponent } from "@mui/icons-material";
import DoneAll from "@mui/icons-material/DoneAll";
import EventOutlined from "@mui/icons-material/EventOutlined";
import Gavel from "@mui/icons-material/Gavel";
import MessageOutlined from "@mui/icons-material/MessageOutlined";
import NotificationsOffOutlined from "@mui/icons-material/NotificationsOffOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useCallback, useEffect, useRef, useState } from "react";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { DateFormatter } from "../../../../core/utils/date_formatter.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppErrorWidget } from "../../../../core/widgets/app_error_widget.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { notificationLink } from "../../../../platform/notification_link.ts";
import { useSignedInUser } from "../../../auth/presentation/signed_in_user.tsx";
import { INBOX_LIMIT } from "../../data/datasources/notification_remote_data_source.ts";
import type {
  NotificationEntity,
  NotificationType,
} from "../../domain/entities/notification_entity.ts";
import { notificationRepositoryKey, unreadBadgeKey } from "../../notifications_keys.ts";

const TYPE_ICONS: Record<NotificationType, SvgIconComponent> = {
  message: MessageOutlined,
  consultationUpdate: Gavel,
  appointmentReminder: EventOutlined,
  system: NotificationsOutlined,
};

const READ_CIRCLE = "#EEEEEE";

type Inbox = {
  readonly notifications: readonly NotificationEntity[];
  readonly isLoading: boolean;
  readonly error: string | null;
  /** How many items the live query asks for; the list reaches its end when it holds fewer. */
  readonly limit: number;
};

const LOADING: Inbox = { notifications: [], isLoading: true, error: null, limit: INBOX_LIMIT };

/**
 * The signed-in user's notifications, newest first, live. Scrolling to the end asks for the next
 * page; tapping an item marks it read and opens the record it names.
 */
export function NotificationsPage() {
  const repository = useShared(notificationRepositoryKey);
  const badge = useShared(unreadBadgeKey);
  const navigation = useAppNavigation();
  const messages = useMessages();
  const user = useSignedInUser();
  const [inbox, setInbox] = useState<Inbox>(LOADING);
  const [limit, setLimit] = useState(INBOX_LIMIT);
  const [marking, setMarking] = useState(false);
  // A failed live query has ended; retrying opens a new one.
  const [attempt, setAttempt] = useState(0);
  const uid = user?.uid ?? null;

  useEffect(() => badge.inboxOpened(), [badge]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt opens the query again.
  useEffect(() => {
    if (uid === null) return;
    // A longer page keeps the items on screen until it arrives.
    const subscription = repository.getNotifications(uid, limit).subscribe((result) =>
      setInbox(
        result.fold(
          (failure) => ({ ...LOADING, isLoading: false, error: failure.message }),
          (notifications) => ({ notifications, isLoading: false, error: null, limit }),
        ),
      ),
    );
    return () => subscription.unsubscribe();
  }, [repository, uid, limit, attempt]);

  const hasMore = inbox.notifications.length >= inbox.limit;
  const loadingMore = limit > inbox.limit;
  const showMore = useCallback(() => {
    if (hasMore) setLimit(inbox.limit + INBOX_LIMIT);
  }, [hasMore, inbox.limit]);

  const onTapped = (notification: NotificationEntity) => {
    // Not awaited and not reported: the live list shows the item read once the change lands.
    if (uid !== null && !notification.isRead)
      void repository.markAsRead(notification.id, uid).catch(() => {});
    const link = notificationLink(notification);
    if (link) navigation.push(link);
  };

  const markAll = async () => {
    if (uid === null) return;
    setMarking(true);
    const result = await repository.markAllAsRead(uid);
    setMarking(false);
    result.fold(
      () => messages.showSnackBar({ message: "تعذّر تحديد الإشعارات كمقروءة، حاول مرة أخرى" }),
      () => {},
    );
  };

  const retry = () => {
    setInbox(LOADING);
    setLimit(INBOX_LIMIT);
    setAttempt((n) => n + 1);
  };

  const anyUnread = inbox.notifications.some((n) => !n.isRead);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
      <ScreenAppBar
        title="الإشعارات"
        actions={
          anyUnread && (
            <Button
              color="inherit"
              size="small"
              onClick={markAll}
              disabled={marking}
              startIcon={marking ? <CircularProgress size={14} color="inherit" /> : <DoneAll />}
              sx={{ width: "auto", whiteSpace: "nowrap", fontSize: 12 }}
            >
              تحديد الكل كمقروء
            </Button>
          )
        }
      />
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
          {hasMore && <ListEnd onReached={showMore} busy={loadingMore} />}
        </List>
      )}
    </Box>
  );
}

/** The end of the list: asks for the next page as it scrolls into view (or when tapped). */
function ListEnd({ onReached, busy }: { onReached: () => void; busy: boolean }) {
  const end = useRef<HTMLLIElement>(null);
  useEffect(() => {
    const element = end.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onReached();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onReached]);
  return (
    <Box component="li" ref={end} sx={{ display: "flex", justifyContent: "center", py: 2 }}>
      {busy ? (
        <CircularProgress size={24} aria-label="جارٍ تحميل المزيد" />
      ) : (
        <Button size="small" onClick={onReached} sx={{ width: "auto" }}>
          عرض المزيد
        </Button>
      )}
    </Box>
  );
}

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

function NotificationTile({
  notification,
  onTap,
}: {
  notification: NotificationEntity;
  onTap: () => void;
}) {
  const primary = useTheme().palette.primary.main;
  const Icon = TYPE_ICONS[notification.type];
  const read = notification.isRead;
  return (
    // The item is the list's entry and the button inside it, as lists must hold only entries.
    <ListItem disablePadding divider>
      <ListItemButton alignItems="flex-start" onClick={onTap} sx={{ gap: 0.5, py: 1.5 }}>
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
    </ListItem>
  );
}
