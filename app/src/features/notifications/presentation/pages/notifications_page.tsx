/*
 * Draws the signed-in user's inbox as a windowed list over a live paged query, and tells the
 * unread badge that the inbox was looked at. The query's state picks one of four bodies: error,
 * first load, empty or list. Taps and the mark-all button write through the repository and never
 * edit the list here, so an item looks read only when a later live result says so. Tiles are
 * memoised on the entity's own equality and on the tap handler's identity, which is why the
 * handler has to stay stable between renders.
 */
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
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { usePagedQuery } from "../../../../core/paging/use_paged_query.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { DateFormatter } from "../../../../core/utils/date_formatter.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppErrorWidget } from "../../../../core/widgets/app_error_widget.tsx";
import { EmptyState } from "../../../../core/widgets/empty_state.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { OfflineListNote, useOffline } from "../../../../core/widgets/offline_notice.tsx";
import { PageEnd } from "../../../../core/widgets/page_end.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { WindowedList } from "../../../../core/widgets/windowed_list.tsx";
import { notificationLink } from "../../../../platform/notification_link.ts";
import { useSignedInUser } from "../../../auth/index.ts";
import type {
  NotificationEntity,
  NotificationType,
} from "../../domain/entities/notification_entity.ts";
import { notificationRepositoryKey, unreadBadgeKey } from "../../notifications_keys.ts";

/**
 * Keyed by the whole union, so a new notification type does not compile until it has an icon here.
 * A value outside the union would give an undefined component, and rendering its tile would throw.
 */
const TYPE_ICONS: Record<NotificationType, SvgIconComponent> = {
  message: MessageOutlined,
  consultationUpdate: Gavel,
  appointmentReminder: EventOutlined,
  system: NotificationsOutlined,
};

const READ_CIRCLE = "#EEEEEE";

/** The inbox's page: an item is small, so a page of them is a screenful and more. */
const INBOX_PAGE = 50;

/**
 * The signed-in user's notifications, newest first, live. Scrolling near the end asks for the next
 * page; tapping an item marks it read and opens the record it names.
 */
export function NotificationsPage() {
  const repository = useShared(notificationRepositoryKey);
  const badge = useShared(unreadBadgeKey);
  const navigation = useAppNavigation();
  const messages = useMessages();
  const user = useSignedInUser();
  const [marking, setMarking] = useState(false);
  // Held in state rather than in a plain ref: the list box mounts only once there are items, and
  // setting state then renders the list again with the real element. The first pass hands it null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const uid = user?.uid ?? null;

  // Runs after mount and clears the pushes the badge still counts without an unread item. The
  // signal is not replayed, so it reaches only the counts subscribed at that moment. The call
  // returns nothing, so the effect has no cleanup.
  useEffect(() => badge.inboxOpened(), [badge]);

  // Null while nobody is signed in. Otherwise the function keeps its identity until the user or
  // the repository changes, so the hook is not handed a different query on every render.
  const open = useMemo(
    () => (uid === null ? null : (limit: number) => repository.getNotifications(uid, limit)),
    [repository, uid],
  );
  const inbox = usePagedQuery(open, INBOX_PAGE);

  // Taken out on its own so that the handler below depends on this one function and not on the
  // whole navigation object.
  const { push } = navigation;
  // The same handler serves all tiles, and a new identity redraws each mounted one, hence the
  // short dependency list. An item already read skips the write but still opens its record.
  const onTapped = useCallback(
    (notification: NotificationEntity) => {
      // Not awaited and not reported: the live list shows the item read once the change lands.
      if (uid !== null && !notification.isRead)
        void repository.markAsRead(notification.id, uid).catch(() => {});
      // Navigation does not wait for the write above. An item that yields no link is only marked
      // read, and the page stays.
      const link = notificationLink(notification);
      if (link) push(link);
    },
    [repository, uid, push],
  );

  // The button is disabled while this runs, which keeps a second press from starting another
  // write. Only a failure is announced; on success the live result leaves nothing unread and the
  // button goes away by itself.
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

  // Empty until the first page arrives, so the mark-all button is not offered during loading.
  const notifications = inbox.page?.items ?? [];
  // Looks at the loaded items only: with 50 read ones loaded, an unread 51st brings up the button
  // once its page is in.
  const anyUnread = notifications.some((n) => !n.isRead);
  // The order of the checks matters: an error wins over a page that is already there, and a null
  // page means still loading, which is different from a page with no items.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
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
      {inbox.error !== null ? (
        <AppErrorWidget title="تعذّر تحميل الإشعارات" message={inbox.error} onRetry={inbox.retry} />
      ) : inbox.page === null ? (
        <LoadingWidget message="جارٍ التحميل..." />
      ) : notifications.length === 0 ? (
        <EmptyInbox />
      ) : (
        <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <WindowedList
            scroller={scroller}
            items={notifications}
            keyOf={notificationId}
            render={(notification) => (
              <NotificationTile notification={notification} onTap={onTapped} />
            )}
            estimate={TILE_ESTIMATE}
            gap={0}
            component="ul"
            rowComponent="li"
          />
          {inbox.page.hasMore && (
            <PageEnd onReached={inbox.loadMore} busy={inbox.page.loadingMore} />
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * A component of its own, so the offline state is read only where the list turned out empty.
 * Offline, the note takes the place of the claim that there are no notifications.
 */
function EmptyInbox() {
  if (useOffline()) return <OfflineListNote />;
  return <EmptyState icon={NotificationsOffOutlined} title="لا توجد إشعارات" />;
}

/**
 * Keying rows by id lets a tile keep its identity when a newer item pushes it down. It sits at
 * module level, so the list gets the same function on each render.
 */
const notificationId = (notification: NotificationEntity) => notification.id;

/** A tile of a title, two lines of message and a time, before it is measured. */
const TILE_ESTIMATE = 112;

// Each live result brings new entities: a tile is redrawn only when its own fields differ.
const NotificationTile = memo(
  NotificationTileView,
  (before, after) => before.onTap === after.onTap && before.notification.equals(after.notification),
);

/**
 * Has to remain a function declaration: the memo call above uses it while the module loads, which
 * works only because declarations are hoisted. As a const it would throw there.
 */
function NotificationTileView({
  notification,
  onTap,
}: {
  notification: NotificationEntity;
  onTap: (notification: NotificationEntity) => void;
}) {
  // Read from context, so a theme change redraws the tile even when the memo comparison finds its
  // props equal.
  const primary = useTheme().palette.primary.main;
  const Icon = TYPE_ICONS[notification.type];
  const read = notification.isRead;
  return (
    // The windowed row is the list's entry; the button fills it.
    <ListItemButton
      alignItems="flex-start"
      divider
      onClick={() => onTap(notification)}
      sx={{ gap: 0.5, py: 1.5 }}
    >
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
