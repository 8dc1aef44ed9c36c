/*
 * Draws one post of the feed and turns taps on it into events for the community's shared machine.
 * PostCard selects the post, whether it is the viewer's and whether its author is followed, then
 * hands these plain values to PostCardView to draw. Reporting, following and unfollowing first ask
 * in a dialog; the button there adds an event whose callback gets a failure text or nothing and
 * shows it, or a confirmation, in a snack bar. Comments leave the card another way: the tap passes
 * the post to onComments and the caller decides what opens.
 */
import { REPORT_REASONS, type ReportReason } from "@lorvane/cloud/protocol/community_reports";
import CommentOutlined from "@mui/icons-material/CommentOutlined";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import HowToRegOutlined from "@mui/icons-material/HowToRegOutlined";
import Person from "@mui/icons-material/Person";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import { Avatar, Card, Chip, IconButton, Tooltip, Typography } from "@mui/material";
import { blue, grey } from "@mui/material/colors";
import { styled } from "@mui/material/styles";
import { memo, useCallback } from "react";
import { useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { DateFormatter } from "../../../../core/utils/date_formatter.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { anonymousChatBlocKey } from "../../anonymous_chat_keys.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import {
  AnonymousChatPostReported,
  AnonymousChatUserFollowed,
  AnonymousChatUserUnfollowed,
} from "../bloc/anonymous_chat_event.ts";
import type { AnonymousChatState } from "../bloc/anonymous_chat_state.ts";
import { followingOf, ownItemsOf, postBodyIn, postIn } from "./feed_selection.ts";
import { LikeButtons } from "./like_buttons.tsx";
import { EDITED_MARK, OwnItemActions } from "./own_item_actions.tsx";
import { Action, Faint, GREY_ICON_16, GREY_ICON_18, icon } from "./post_card_styles.ts";
import { ReportReasonPicker } from "./report_reason_picker.tsx";
import type { Viewer } from "./viewer.ts";

/**
 * This is the card's only child, so the last-child rule applies and the bottom padding is
 * spacing(3) while the other sides keep spacing(2).
 */
const Body = styled("div")(({ theme }) => ({
  padding: theme.spacing(2),
  "&:last-child": { paddingBottom: theme.spacing(3) },
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
}));
const Row = styled("div")({ display: "flex", alignItems: "center" });
/**
 * Takes the free width of its row, which pushes the date and the buttons after it to the far end.
 */
const Spacer = styled("div")({ flex: 1 });
/**
 * The "named" class is set by PostCardView for posts that are not anonymous; without it the name
 * stays grey.
 */
const Author = styled(Typography)(({ theme }) => ({
  marginLeft: theme.spacing(1),
  color: theme.palette.grey[500],
  "&.named": { color: ink(theme, blue[700]), fontWeight: 600 },
}));
/**
 * pre-wrap keeps the line breaks typed in the post. Breaking anywhere stops a long unbroken word,
 * such as a web address, from widening the card.
 */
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
/**
 * Reads the same "named" class as Author, so the badge and the name change colour together.
 */
const Badge = styled(Avatar)({
  width: 32,
  height: 32,
  backgroundColor: grey[300],
  "&.named": { backgroundColor: blue[100] },
});
/**
 * Built once when the module loads, so cards share one object and none is made on a redraw.
 */
const ICON_NAMED = icon(16, blue[700]);

/**
 * Ownership is tested first, so the viewer's own anonymous post is labelled as theirs and
 * anonymous rather than just anonymous. For a named post by someone else, only a null or undefined
 * authorName falls back to the last text; an empty name is shown as it is.
 */
function postAuthorLabel(post: AnonymousPostEntity, isMine: boolean): string {
  if (isMine) return post.isAnonymous ? "أنت (مجهول)" : "أنت";
  return post.isAnonymous ? "مجهول الهوية" : (post.authorName ?? "مجهول");
}

type PostCardProps = {
  postId: string;
  viewer: Viewer;
  /**
   * memo compares props by identity, so the parent has to pass the same function between its draws
   * or each card redraws with it.
   */
  onComments: (post: AnonymousPostEntity) => void;
};

/**
 * One post of the feed. It reads its own post from the community's machine, so a new live result
 * redraws only the cards whose posts differ; a like redraws only the card's like buttons.
 */
export const PostCard = memo(function PostCard({ postId, viewer, onComments }: PostCardProps) {
  const bloc = useShared(anonymousChatBlocKey);
  // The selector changes only when postId does, so a redraw for another reason passes the hook the
  // same function.
  const post = useBlocState(
    bloc,
    useCallback((state: AnonymousChatState) => postBodyIn(state, postId), [postId]),
  );
  // Answers, not the owner records and the follow list: an anonymous like changes the records,
  // and must not redraw every card.
  const isMine = useBlocState(
    bloc,
    useCallback(
      (state: AnonymousChatState) => {
        const shown = postIn(state, postId);
        // A post that has left the state counts as not the viewer's.
        return shown !== null && ownItemsOf(state).ownsPost(shown);
      },
      [postId],
    ),
  );
  const followed = useBlocState(
    bloc,
    useCallback(
      (state: AnonymousChatState) => {
        // A missing post and a post without an author id both become null here, and null counts as
        // not followed.
        const authorId = postIn(state, postId)?.authorId ?? null;
        return authorId !== null && followingOf(state).includes(authorId);
      },
      [postId],
    ),
  );
  // This return has to stay below the hooks: React needs them called in the same order on every
  // draw, also on the one where the post has gone.
  if (!post) return null;
  return (
    <PostCardView
      post={post}
      viewer={viewer}
      isMine={isMine}
      followed={followed}
      onComments={onComments}
    />
  );
});

function PostCardView({
  post,
  viewer,
  isMine,
  followed,
  onComments,
}: {
  /** Without its likes, which the like buttons read for themselves. */
  post: AnonymousPostEntity;
  viewer: Viewer;
  /** The viewer's owner records (or old token) say the post is theirs. */
  isMine: boolean;
  followed: boolean;
  onComments: (post: AnonymousPostEntity) => void;
}) {
  const bloc = useShared(anonymousChatBlocKey);
  const messages = useMessages();
  // An anonymous post gets no follow button even if it carries an author id, so the card does not
  // offer to follow a hidden author. The null test is also what the `authorId!` in the two follow
  // handlers relies on.
  const canFollow = !post.isAnonymous && post.authorId !== null && post.authorId !== viewer.userId;
  // Serves both as the class name and as the test that picks the badge's icon; undefined sets no
  // class.
  const named = post.isAnonymous ? undefined : "named";

  const onReportTapped = () => {
    // A plain variable is enough, since the picker keeps its own state for drawing and this one is
    // only read when the report button is tapped. It starts on the reason the picker shows first,
    // because the picker does not call onChange until a choice is made.
    let reason: ReportReason = REPORT_REASONS[0];
    void messages.showDialog({
      title: "إبلاغ عن المنشور",
      content: <ReportReasonPicker onChange={(chosen) => (reason = chosen)} />,
      actions: [
        { label: "إلغاء" },
        {
          label: "إبلاغ",
          color: "error",
          // The event is built at the tap, so it carries the latest reason. The callback shows the
          // failure in the error colour, or the thanks text in the default one.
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
    // Read once, so the question and the later confirmation show the same name even if the post
    // changes in between.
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
    // Returns the tap handler instead of acting, so calling follow(true, …) while the action list
    // is built adds no event. The two buttons differ only in the flag and the confirmation they
    // pass.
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

  // The comments button looks the post up again at the tap, because the `post` held here comes
  // without its likes; if it has left the state, the held one is passed. The viewer's own post
  // gets the owner's actions and any other gets the report flag, never both. The follow and
  // unfollow buttons likewise exclude each other, and neither shows when canFollow is false.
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
          <LikeButtons postId={post.id} viewer={viewer} />
          <Action
            aria-label={`التعليقات، ${post.commentCount}`}
            onClick={() => onComments(postIn(bloc.state, post.id) ?? post)}
          >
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
