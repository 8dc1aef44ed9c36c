import { REPORT_REASONS, type ReportReason } from "@lorvane/cloud/protocol/community_reports";
import CommentOutlined from "@mui/icons-material/CommentOutlined";
import Favorite from "@mui/icons-material/Favorite";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import HowToRegOutlined from "@mui/icons-material/HowToRegOutlined";
import Person from "@mui/icons-material/Person";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import { Avatar, ButtonBase, Card, Chip, IconButton, Tooltip, Typography } from "@mui/material";
import { blue, deepPurple, grey, red } from "@mui/material/colors";
import { styled, type Theme } from "@mui/material/styles";
import { memo, useState } from "react";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { DateFormatter } from "../../../../core/utils/date_formatter.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { anonymousChatBlocKey } from "../../anonymous_chat_keys.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import type { OwnItems } from "../../domain/entities/own_items.ts";
import {
  AnonymousChatPostLiked,
  AnonymousChatPostReported,
  AnonymousChatPostUnliked,
  AnonymousChatUserFollowed,
  AnonymousChatUserUnfollowed,
} from "../bloc/anonymous_chat_event.ts";
import { EDITED_MARK, OwnItemActions } from "./own_item_actions.tsx";
import { ReportReasonPicker } from "./report_reason_picker.tsx";
import type { Viewer } from "./viewer.ts";

// A feed holds fifty cards: their styles are classes made once, not `sx` objects each card
// resolves on every draw.
const Body = styled("div")(({ theme }) => ({
  padding: theme.spacing(2),
  "&:last-child": { paddingBottom: theme.spacing(3) },
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
}));
const Row = styled("div")({ display: "flex", alignItems: "center" });
const Spacer = styled("div")({ flex: 1 });
const Author = styled(Typography)(({ theme }) => ({
  marginLeft: theme.spacing(1),
  color: theme.palette.grey[500],
  "&.named": { color: ink(theme, blue[700]), fontWeight: 600 },
}));
const Faint = styled(Typography)(({ theme }) => ({ color: theme.palette.grey[500] }));
const Content = styled(Typography)(({ theme }) => ({
  marginTop: theme.spacing(1.5),
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
}));
const Tags = styled("div")(({ theme }) => ({
  display: "flex",
  flexWrap: "wrap",
  gap: theme.spacing(0.75),
  marginTop: theme.spacing(1),
}));
const Actions = styled(Row)(({ theme }) => ({ marginTop: theme.spacing(1) }));
const Action = styled(ButtonBase)(({ theme }) => ({
  display: "inline-flex",
  alignItems: "center",
  gap: "4px",
  borderRadius: "8px",
  padding: theme.spacing(0.5, 0.75),
  "& + &, & + .like-choice + &": { marginLeft: theme.spacing(1.5) },
}));
const Badge = styled(Avatar)({
  width: 32,
  height: 32,
  backgroundColor: grey[300],
  "&.named": { backgroundColor: blue[100] },
});
const icon = (size: number, color: string) => ({ fontSize: size, color });
const GREY_ICON_18 = icon(18, grey[500]);
const GREY_ICON_16 = icon(16, grey[500]);
const ICON_NAMED = icon(16, blue[700]);
const ICON_LIKED = icon(18, red[500]);
const ICON_ANONYMOUS = { fontSize: 16, color: (theme: Theme) => ink(theme, deepPurple[500]) };

function postAuthorLabel(post: AnonymousPostEntity, isMine: boolean): string {
  if (isMine) return post.isAnonymous ? "أنت (مجهول)" : "أنت";
  return post.isAnonymous ? "مجهول الهوية" : (post.authorName ?? "مجهول");
}

type PostCardProps = {
  post: AnonymousPostEntity;
  viewer: Viewer;
  /** What the viewer's owner records (and old token) say is theirs. */
  own: OwnItems;
  /** The viewer follows the post's named author. */
  followed: boolean;
  onComments: (post: AnonymousPostEntity) => void;
};

/**
 * One post of the feed. Every live result brings new post objects, so the card is redrawn only
 * when its post's fields differ: a like redraws one card, not fifty.
 */
export const PostCard = memo(
  PostCardView,
  (before, after) =>
    before.viewer === after.viewer &&
    before.own.equals(after.own) &&
    before.followed === after.followed &&
    before.onComments === after.onComments &&
    before.post.equals(after.post),
);

function PostCardView({ post, viewer, own, followed, onComments }: PostCardProps) {
  const bloc = useShared(anonymousChatBlocKey);
  const messages = useMessages();
  const [likeAnonymously, setLikeAnonymously] = useState(false);
  const isMine = own.ownsPost(post);
  const liked = own.hasLiked(post, viewer.userId);
  const canFollow = !post.isAnonymous && post.authorId !== null && post.authorId !== viewer.userId;
  const named = post.isAnonymous ? undefined : "named";

  const onLikeTapped = () => {
    // Heart and count follow the next feed result, not the tap.
    bloc.add(
      liked
        ? new AnonymousChatPostUnliked({
            postId: post.id,
            userId: viewer.userId,
            legacyToken: own.legacyToken,
            markedLikeId: own.markedLike(post.id),
          })
        : new AnonymousChatPostLiked({
            postId: post.id,
            userId: viewer.userId,
            isAnonymous: likeAnonymously,
          }),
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
          onClick: () =>
            bloc.add(
              new AnonymousChatPostReported(
                { postId: post.id, reporterId: viewer.userId, reason },
                (failure) =>
                  messages.showSnackBar({
                    message: failure ?? "تم الإبلاغ عن المنشور",
                    color: failure ? "error" : "default",
                    durationMs: 4000,
                  }),
              ),
            ),
        },
      ],
    });
  };

  const onUnfollowTapped = () => {
    const name = post.authorName ?? "";
    void messages.showDialog({
      title: "إلغاء المتابعة",
      content: `إلغاء متابعة ${name}؟`,
      actions: [
        { label: "رجوع" },
        {
          label: "إلغاء المتابعة",
          onClick: () =>
            bloc.add(
              new AnonymousChatUserUnfollowed(
                { followerId: viewer.userId, followeeId: post.authorId! },
                (failure) => messages.showSnackBar({ message: failure ?? `ألغيت متابعة ${name}` }),
              ),
            ),
        },
      ],
    });
  };

  const onFollowTapped = () => {
    const name = post.authorName ?? "";
    const follow = (isAnonymous: boolean, confirmation: string) => () => {
      bloc.add(
        new AnonymousChatUserFollowed(
          { followerId: viewer.userId, followeeId: post.authorId!, isAnonymous },
          (failure) => messages.showSnackBar({ message: failure ?? confirmation }),
        ),
      );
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

  const likeChoice = likeAnonymously ? "إعجاب مجهول" : "إعجاب باسمك";
  return (
    <Card component="article">
      <Body>
        <Row>
          <Badge className={named}>
            {named ? <PersonOutline sx={ICON_NAMED} /> : <Person sx={GREY_ICON_16} />}
          </Badge>
          <Author variant="labelMedium" className={named}>
            {postAuthorLabel(post, isMine)}
          </Author>
          <Spacer />
          <Faint variant="bodySmall">
            {DateFormatter.formatRelative(post.timestamp)}
            {post.editedAt && ` · ${EDITED_MARK}`}
          </Faint>
          {isMine && <OwnItemActions kind="post" postId={post.id} content={post.content} />}
          {!isMine && (
            <Tooltip title="إبلاغ">
              <IconButton size="small" aria-label="إبلاغ" onClick={onReportTapped}>
                <FlagOutlined sx={GREY_ICON_18} />
              </IconButton>
            </Tooltip>
          )}
        </Row>
        <Content variant="bodyMedium">{post.content}</Content>
        {post.tags.length > 0 && (
          <Tags>
            {post.tags.map((tag) => (
              <Chip key={tag} label={tag} size="small" />
            ))}
          </Tags>
        )}
        <Actions>
          <Action
            // The name holds the count the area shows, so that voice control finds it by what is seen.
            aria-label={`${liked ? "إلغاء الإعجاب" : "إعجاب"}، ${post.likes}`}
            aria-pressed={liked}
            onClick={onLikeTapped}
          >
            {liked ? <Favorite sx={ICON_LIKED} /> : <FavoriteBorder sx={GREY_ICON_18} />}
            <Faint variant="bodySmall">{post.likes}</Faint>
          </Action>
          <Tooltip title={likeChoice}>
            <IconButton
              className="like-choice"
              size="small"
              aria-label={likeChoice}
              onClick={() => setLikeAnonymously((value) => !value)}
            >
              {likeAnonymously ? (
                <PersonOffOutlined sx={ICON_ANONYMOUS} />
              ) : (
                <PersonOutline sx={GREY_ICON_16} />
              )}
            </IconButton>
          </Tooltip>
          <Action aria-label={`التعليقات، ${post.commentCount}`} onClick={() => onComments(post)}>
            <CommentOutlined sx={GREY_ICON_18} />
            <Faint variant="bodySmall">{post.commentCount}</Faint>
          </Action>
          {canFollow && !followed && (
            <Action onClick={onFollowTapped}>
              <PersonAddOutlined sx={GREY_ICON_18} />
              <Faint variant="bodySmall">متابعة</Faint>
            </Action>
          )}
          {canFollow && followed && (
            <Action
              aria-label={`تتابع ${post.authorName ?? ""}، إلغاء المتابعة`}
              onClick={onUnfollowTapped}
            >
              <HowToRegOutlined sx={{ fontSize: 18, color: "primary.main" }} />
              <Typography variant="bodySmall" sx={{ color: "primary.main" }}>
                متابَع
              </Typography>
            </Action>
          )}
        </Actions>
      </Body>
    </Card>
  );
}
