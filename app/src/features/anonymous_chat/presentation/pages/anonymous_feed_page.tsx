import { anonymousLikeId } from "@lorvane/cloud/protocol/author_token";
import { REPORT_REASONS, type ReportReason } from "@lorvane/cloud/protocol/community_reports";
import CommentOutlined from "@mui/icons-material/CommentOutlined";
import Edit from "@mui/icons-material/Edit";
import Favorite from "@mui/icons-material/Favorite";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import Person from "@mui/icons-material/Person";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import {
  Avatar,
  Box,
  ButtonBase,
  Card,
  CardContent,
  Chip,
  Fab,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { blue, deepPurple, grey, red } from "@mui/material/colors";
import { type ReactNode, useEffect, useState } from "react";
import { useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { DateFormatter } from "../../../../core/utils/date_formatter.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppErrorWidget } from "../../../../core/widgets/app_error_widget.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { anonymousChatBlocKey } from "../../anonymous_chat_keys.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import {
  AnonymousChatPostLiked,
  AnonymousChatPostReported,
  AnonymousChatPostsSubscribed,
  AnonymousChatPostUnliked,
  AnonymousChatUserFollowed,
} from "../bloc/anonymous_chat_event.ts";
import {
  AnonymousChatError,
  AnonymousChatLoaded,
  AnonymousChatLoading,
} from "../bloc/anonymous_chat_state.ts";
import { CommentsSheet } from "./comments_sheet.tsx";
import { useRefusedWritesPrompt } from "./refused_writes_prompt.ts";
import { ReportReasonPicker } from "./report_reason_picker.tsx";
import { useViewer, type Viewer } from "./viewer.ts";

const NO_POSTS: readonly AnonymousPostEntity[] = [];

export function AnonymousFeedPage() {
  const bloc = useShared(anonymousChatBlocKey);
  const state = useBlocState(bloc);
  const viewer = useViewer();
  const navigation = useAppNavigation();
  const [commentsOf, setCommentsOf] = useState<AnonymousPostEntity | null>(null);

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
      // Room at the end so the floating button never covers the last card's actions.
      <Stack spacing={1.5} sx={{ p: 1.5, pb: 11 }}>
        {state.posts.map((post) => (
          <PostCard key={post.id} post={post} viewer={viewer} onComments={setCommentsOf} />
        ))}
      </Stack>
    );

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}
    >
      <ScreenAppBar title="المجتمع" />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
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

function postAuthorLabel(post: AnonymousPostEntity, isMine: boolean): string {
  if (isMine) return post.isAnonymous ? "أنت (مجهول)" : "أنت";
  return post.isAnonymous ? "مجهول الهوية" : (post.authorName ?? "مجهول");
}

const actionArea = {
  display: "inline-flex",
  alignItems: "center",
  gap: "4px",
  borderRadius: "8px",
  px: 0.75,
  py: 0.5,
} as const;

function PostCard({
  post,
  viewer,
  onComments,
}: {
  post: AnonymousPostEntity;
  viewer: Viewer;
  onComments: (post: AnonymousPostEntity) => void;
}) {
  const bloc = useShared(anonymousChatBlocKey);
  const messages = useMessages();
  const [likeAnonymously, setLikeAnonymously] = useState(false);
  // The token is the same for the viewer's named and anonymous posts alike.
  const isMine = post.authorToken === viewer.token;
  const liked =
    post.likedByIds.includes(viewer.userId) ||
    post.likedByIds.includes(anonymousLikeId(viewer.token));
  const canFollow = !post.isAnonymous && post.authorId !== null && post.authorId !== viewer.userId;
  const named = !post.isAnonymous;

  const onLikeTapped = () => {
    // Heart and count follow the next feed result, not the tap.
    bloc.add(
      liked
        ? new AnonymousChatPostUnliked(post.id, viewer.userId, viewer.token)
        : new AnonymousChatPostLiked(post.id, viewer.userId, viewer.token, likeAnonymously),
    );
  };

  const onReportTapped = () => {
    let reason: ReportReason = REPORT_REASONS[0];
    void messages.showDialog({
      title: "إبلاغ عن المنشور",
      content: <ReportReasonPicker onChange={(chosen) => (reason = chosen)} />,
      actions: [
        { label: "إلغاء" },
        {
          label: "إبلاغ",
          color: "error",
          onClick: () => {
            bloc.add(new AnonymousChatPostReported(post.id, viewer.userId, reason));
            messages.showSnackBar({ message: "تم الإبلاغ عن المنشور", durationMs: 4000 });
          },
        },
      ],
    });
  };

  const onFollowTapped = () => {
    const name = post.authorName ?? "";
    const follow = (isAnonymous: boolean, confirmation: string) => () => {
      bloc.add(new AnonymousChatUserFollowed(viewer.userId, post.authorId!, isAnonymous));
      messages.showSnackBar({ message: confirmation });
    };
    void messages.showDialog({
      title: "متابعة",
      content: `متابعة ${name}؟`,
      actions: [
        { label: "إلغاء" },
        {
          label: `متابعة باسمك: ${viewer.displayName}`,
          onClick: follow(false, `تابعت ${name} باسمك`),
        },
        { label: "متابعة بشكل مجهول", onClick: follow(true, `تابعت ${name} بشكل مجهول`) },
      ],
    });
  };

  return (
    <Card component="article">
      <CardContent sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Avatar sx={{ width: 32, height: 32, bgcolor: named ? blue[100] : grey[300] }}>
            {named ? (
              <PersonOutline sx={{ fontSize: 16, color: blue[700] }} />
            ) : (
              <Person sx={{ fontSize: 16, color: grey[500] }} />
            )}
          </Avatar>
          <Typography
            variant="labelMedium"
            sx={{
              ml: 1,
              color: named ? (theme) => ink(theme, blue[700]) : "grey.500",
              fontWeight: named ? 600 : undefined,
            }}
          >
            {postAuthorLabel(post, isMine)}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Typography variant="bodySmall" sx={{ color: "grey.500" }}>
            {DateFormatter.formatRelative(post.timestamp)}
          </Typography>
          {!isMine && (
            <Tooltip title="إبلاغ">
              <IconButton size="small" aria-label="إبلاغ" onClick={onReportTapped}>
                <FlagOutlined sx={{ fontSize: 18, color: "grey.500" }} />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Typography
          variant="bodyMedium"
          sx={{ mt: 1.5, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          {post.content}
        </Typography>
        {post.tags.length > 0 && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 1 }}>
            {post.tags.map((tag) => (
              <Chip key={tag} label={tag} size="small" />
            ))}
          </Box>
        )}
        <Box sx={{ display: "flex", alignItems: "center", mt: 1 }}>
          <ButtonBase
            sx={actionArea}
            // The name holds the count the area shows, so that voice control finds it by what is seen.
            aria-label={`${liked ? "إلغاء الإعجاب" : "إعجاب"}، ${post.likes}`}
            aria-pressed={liked}
            onClick={onLikeTapped}
          >
            {liked ? (
              <Favorite sx={{ fontSize: 18, color: red[500] }} />
            ) : (
              <FavoriteBorder sx={{ fontSize: 18, color: "grey.500" }} />
            )}
            <Typography variant="bodySmall" sx={{ color: "grey.500" }}>
              {post.likes}
            </Typography>
          </ButtonBase>
          <Tooltip title={likeAnonymously ? "إعجاب مجهول" : "إعجاب باسمك"}>
            <IconButton
              size="small"
              aria-label={likeAnonymously ? "إعجاب مجهول" : "إعجاب باسمك"}
              onClick={() => setLikeAnonymously((value) => !value)}
            >
              {likeAnonymously ? (
                <PersonOffOutlined
                  sx={{ fontSize: 16, color: (theme) => ink(theme, deepPurple[500]) }}
                />
              ) : (
                <PersonOutline sx={{ fontSize: 16, color: "grey.500" }} />
              )}
            </IconButton>
          </Tooltip>
          <ButtonBase
            sx={{ ...actionArea, ml: 1.5 }}
            aria-label={`التعليقات، ${post.commentCount}`}
            onClick={() => onComments(post)}
          >
            <CommentOutlined sx={{ fontSize: 18, color: "grey.500" }} />
            <Typography variant="bodySmall" sx={{ color: "grey.500" }}>
              {post.commentCount}
            </Typography>
          </ButtonBase>
          {canFollow && (
            <ButtonBase sx={{ ...actionArea, ml: 1.5 }} onClick={onFollowTapped}>
              <PersonAddOutlined sx={{ fontSize: 18, color: "grey.500" }} />
              <Typography variant="bodySmall" sx={{ color: "grey.500" }}>
                متابعة
              </Typography>
            </ButtonBase>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}
