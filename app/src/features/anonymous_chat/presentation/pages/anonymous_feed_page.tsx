/*
 * Draws the community feed from an outline selected out of the shared bloc's state, and turns what
 * the viewer does into bloc events, local state or navigation. On mount it subscribes to the posts
 * and to the viewer's follows and owner records; the results come back through the bloc as a new
 * outline. The list is handed post ids rather than posts, and each card is given its id and the
 * viewer. Reaching the end of the list asks the bloc for the next page, while a card's comments
 * request sets the post whose sheet opens over the page.
 */
import Edit from "@mui/icons-material/Edit";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import { Box, Chip, Fab, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppErrorWidget } from "../../../../core/widgets/app_error_widget.tsx";
import { EmptyState } from "../../../../core/widgets/empty_state.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { OfflineListNote, useOffline } from "../../../../core/widgets/offline_notice.tsx";
import { PageEnd } from "../../../../core/widgets/page_end.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { WindowedList } from "../../../../core/widgets/windowed_list.tsx";
import { anonymousChatBlocKey } from "../../anonymous_chat_keys.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import {
  AnonymousChatFollowingSubscribed,
  AnonymousChatMorePostsRequested,
  AnonymousChatPostsSubscribed,
} from "../bloc/anonymous_chat_event.ts";
import { CommentsSheet } from "./comments_sheet.tsx";
import { feedOutline } from "./feed_selection.ts";
import { PostCard } from "./post_card.tsx";
import { useRefusedWritesPrompt } from "./refused_writes_prompt.ts";
import { SendingItem } from "./sending_item.tsx";
import { useViewer } from "./viewer.ts";

export function AnonymousFeedPage() {
  const bloc = useShared(anonymousChatBlocKey);
  const outline = useBlocState(bloc, feedOutline);
  const viewer = useViewer();
  const navigation = useAppNavigation();
  // The post itself is held, not its id, so the sheet stays open when a new feed result no longer
  // lists that post or the body turns to loading or an error.
  const [commentsOf, setCommentsOf] = useState<AnonymousPostEntity | null>(null);
  // State rather than a ref: the element exists only after the first commit, and setting it draws
  // the page again so the windowed list receives it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [onlyFollowed, setOnlyFollowed] = useState(false);

  // The bloc outlives this page, so a return to it subscribes again: the feed restarts from its
  // first page while the last loaded one stays on screen.
  useEffect(() => {
    bloc.add(new AnonymousChatPostsSubscribed());
  }, [bloc]);
  // Kept apart from the posts effect so that a change of user or token rereads follows and owner
  // records without restarting the feed. Either may answer first: the bloc keeps follows that
  // arrive early and puts them into the next feed result.
  useEffect(() => {
    bloc.add(new AnonymousChatFollowingSubscribed(viewer.userId, viewer.token));
  }, [bloc, viewer.userId, viewer.token]);
  useRefusedWritesPrompt({
    viewer,
    sheetPostId: commentsOf?.id ?? null,
    openComments: setCommentsOf,
  });

  let body: ReactNode = null;
  if (outline.kind === "loading") body = <LoadingWidget message="جارٍ التحميل..." />;
  else if (outline.kind === "failed")
    body = (
      <AppErrorWidget
        message={outline.message}
        onRetry={() => bloc.add(new AnonymousChatPostsSubscribed())}
      />
    );
  else if (outline.kind === "loaded") {
    // With posts a, b and c of which only b is by a followed author, the filter leaves b. An empty
    // result still draws the page end below when more posts wait, so older pages can bring some
    // in.
    const shown = onlyFollowed ? outline.followedPostIds : outline.postIds;
    // Writes on their way show only under the unfiltered view. There, one waiting post is enough
    // to keep the empty-feed message away even when no post is listed.
    const sending = onlyFollowed ? [] : outline.sending;
    body = (
      <>
        <Box
          role="group"
          aria-label="عرض المنشورات"
          sx={{ display: "flex", gap: 1, px: 1.5, pt: 1.5 }}
        >
          <Chip
            label="الكل"
            color={onlyFollowed ? "default" : "primary"}
            aria-pressed={!onlyFollowed}
            onClick={() => setOnlyFollowed(false)}
          />
          <Chip
            label={`المتابَعون (${outline.followingCount})`}
            color={onlyFollowed ? "primary" : "default"}
            aria-pressed={onlyFollowed}
            onClick={() => setOnlyFollowed(true)}
          />
        </Box>
        {sending.map((e) => (
          <Box key={e.params.postId} sx={{ px: 1.5, pt: 1.5 }}>
            <SendingItem content={e.params.content} />
          </Box>
        ))}
        {shown.length === 0 && onlyFollowed ? (
          <Typography sx={{ p: 3, textAlign: "center", color: "grey.500" }}>
            لا توجد منشورات ممن تتابعهم بعد. تابع كاتباً من منشوره لترى منشوراته هنا.
          </Typography>
        ) : shown.length === 0 && sending.length === 0 ? (
          <EmptyFeed />
        ) : (
          <WindowedList
            scroller={scroller}
            items={shown}
            keyOf={postId}
            render={(id) => <PostCard postId={id} viewer={viewer} onComments={setCommentsOf} />}
            estimate={190}
            gap={12}
            paddingStart={12}
            // Room at the end so the floating button never covers the last card's actions.
            paddingEnd={outline.hasMore ? 0 : 88}
            className="feed"
          />
        )}
        {outline.hasMore && (
          // The floating button's room goes below the spinner, which it would cover otherwise.
          <Box sx={{ pb: 11 }}>
            <PageEnd
              onReached={() => bloc.add(new AnonymousChatMorePostsRequested())}
              busy={outline.loadingMore}
            />
          </Box>
        )}
      </>
    );
  }

  // The scrolling box stays mounted whatever the body is, so the scroller element holds across
  // loading and errors. The zero minimum heights let it shrink and scroll instead of growing with
  // its content, and the button sits outside it, anchored to this relative box.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}
    >
      <ScreenAppBar title="المجتمع" />
      <Box
        ref={setScroller}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          "& .feed > *": { px: 1.5 },
        }}
      >
        {body}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        // Written as the right edge; the right-to-left styles put it at the end of the line.
        sx={{ position: "absolute", bottom: 16, right: 16 }}
        onClick={() =>
          navigation.push("/community/create-post", {
            authorName: viewer.displayName,
            authorId: viewer.userId,
          })
        }
      >
        <Edit sx={{ mr: 1 }} />
        منشور جديد
      </Fab>
      {commentsOf && (
        <CommentsSheet
          post={commentsOf}
          userId={viewer.userId}
          displayName={viewer.displayName}
          onClose={() => setCommentsOf(null)}
        />
      )}
    </Box>
  );
}

/**
 * The items are already ids, so each is its own key. Defined once outside the component, the
 * function keeps the same identity on every draw.
 */
const postId = (id: string) => id;

/**
 * A component of its own because `useOffline` is a hook, which the page could not call inside one
 * branch of its body. Offline, an empty list does not prove there are no posts, so the note
 * replaces the invitation to write the first.
 */
function EmptyFeed() {
  if (useOffline()) return <OfflineListNote />;
  return <EmptyState icon={ForumOutlined} title="لا توجد منشورات بعد" text="كن أول من يشارك!" />;
}
