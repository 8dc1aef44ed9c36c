import Edit from "@mui/icons-material/Edit";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import { Box, Fab, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppErrorWidget } from "../../../../core/widgets/app_error_widget.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { WindowedList } from "../../../../core/widgets/windowed_list.tsx";
import { anonymousChatBlocKey } from "../../anonymous_chat_keys.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import { AnonymousChatPostsSubscribed } from "../bloc/anonymous_chat_event.ts";
import {
  AnonymousChatError,
  AnonymousChatLoaded,
  AnonymousChatLoading,
} from "../bloc/anonymous_chat_state.ts";
import { CommentsSheet } from "./comments_sheet.tsx";
import { PostCard } from "./post_card.tsx";
import { useRefusedWritesPrompt } from "./refused_writes_prompt.ts";
import { useViewer } from "./viewer.ts";

const NO_POSTS: readonly AnonymousPostEntity[] = [];

export function AnonymousFeedPage() {
  const bloc = useShared(anonymousChatBlocKey);
  const state = useBlocState(bloc);
  const viewer = useViewer();
  const navigation = useAppNavigation();
  const [commentsOf, setCommentsOf] = useState<AnonymousPostEntity | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    bloc.add(new AnonymousChatPostsSubscribed());
  }, [bloc]);
  useRefusedWritesPrompt({
    viewer,
    posts: state instanceof AnonymousChatLoaded ? state.posts : NO_POSTS,
    sheetPostId: commentsOf?.id ?? null,
    openComments: setCommentsOf,
  });

  let body: ReactNode = null;
  if (state instanceof AnonymousChatLoading) body = <LoadingWidget message="جارٍ التحميل..." />;
  else if (state instanceof AnonymousChatError)
    body = (
      <AppErrorWidget
        message={state.message}
        onRetry={() => bloc.add(new AnonymousChatPostsSubscribed())}
      />
    );
  else if (state instanceof AnonymousChatLoaded && state.posts.length === 0) body = <EmptyFeed />;
  else if (state instanceof AnonymousChatLoaded)
    body = (
      <WindowedList
        scroller={scroller}
        items={state.posts}
        keyOf={postId}
        render={(post) => <PostCard post={post} viewer={viewer} onComments={setCommentsOf} />}
        estimate={190}
        gap={12}
        paddingStart={12}
        // Room at the end so the floating button never covers the last card's actions.
        paddingEnd={88}
        className="feed"
      />
    );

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
            authorToken: viewer.token,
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
          authorToken={viewer.token}
          userId={viewer.userId}
          displayName={viewer.displayName}
          onClose={() => setCommentsOf(null)}
        />
      )}
    </Box>
  );
}

const postId = (post: AnonymousPostEntity) => post.id;

function EmptyFeed() {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: "grey.500",
      }}
    >
      <ForumOutlined sx={{ fontSize: 80, color: "grey.500" }} />
      <Typography sx={{ mt: 2, color: "grey.500" }}>لا توجد منشورات بعد</Typography>
      <Typography sx={{ mt: 1, color: "grey.500" }}>كن أول من يشارك!</Typography>
    </Box>
  );
}
