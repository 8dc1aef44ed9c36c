/*
 * Shows one post's comments in a bottom drawer and hands new ones to the shared bloc. Two sources
 * feed the list: the repository's live thread, read page by page, and the bloc's queue of comments
 * still being written. stillSending drops a queued comment once the thread holds its id, so the
 * two can be drawn one under the other. Ownership merges the feed's records with the post's own
 * and decides the labels and which comments offer actions. Sending only adds an event; the drawn
 * result comes back through those two sources.
 */
import Person from "@mui/icons-material/Person";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import { Avatar, Box, CircularProgress, Divider, Drawer, Switch, Typography } from "@mui/material";
import { blue, deepPurple, grey } from "@mui/material/colors";
import { memo, useCallback, useMemo, useState } from "react";
import { useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useLiveResult } from "../../../../core/live/use_live_result.ts";
import { usePagedQuery } from "../../../../core/paging/use_paged_query.ts";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { DateFormatter } from "../../../../core/utils/date_formatter.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { useBackClosesSheet } from "../../../../core/widgets/message_host.tsx";
import { PageEnd } from "../../../../core/widgets/page_end.tsx";
import { WindowedList } from "../../../../core/widgets/windowed_list.tsx";
import { anonymousChatBlocKey, anonymousChatRepositoryKey } from "../../anonymous_chat_keys.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import { OwnItems } from "../../domain/entities/own_items.ts";
import type { PostCommentEntity } from "../../domain/entities/post_comment_entity.ts";
import { AnonymousChatCommentAdded } from "../bloc/anonymous_chat_event.ts";
import { AnonymousChatLoaded, type AnonymousChatState } from "../bloc/anonymous_chat_state.ts";
import { CommentField } from "./comment_field.tsx";
import { EDITED_MARK, OwnItemActions } from "./own_item_actions.tsx";
import { SendingItem } from "./sending_item.tsx";
import { useKeyboardInset, useSheetDrag } from "./sheet_drag.ts";

/**
 * The comments of one post over the feed: its own live list, and an input that writes by name or
 * anonymously (the default).
 */
export function CommentsSheet({
  post,
  userId,
  displayName,
  onClose,
}: {
  post: AnonymousPostEntity;
  userId: string;
  displayName: string;
  onClose: () => void;
}) {
  const repository = useShared(anonymousChatRepositoryKey);
  const bloc = useShared(anonymousChatBlocKey);
  // Every way of closing sets this to false first; onClose runs from the drawer's onExited, after
  // the slide-out has ended. Calling onClose directly would cut the animation short.
  const [open, setOpen] = useState(true);
  const [isAnonymous, setIsAnonymous] = useState(true);
  const keyboard = useKeyboardInset();
  // The selector returns one shared empty list when this post has nothing queued, so unrelated
  // changes of the bloc's state give the same reference here.
  const sending = useBlocState(bloc, (state) => sendingCommentsOf(state, post.id));
  const feedOwn = useBlocState(bloc, ownItemsOf);
  // The feed reads the records of the posts it shows; the sheet's post may leave the feed while
  // the sheet is open, so the sheet reads its own post's records too.
  const openPostOwn = useMemo(
    () => (userId === "" ? null : () => repository.getOwnItems(userId, [post.id])),
    [repository, userId, post.id],
  );
  // Undefined means there is no result to use yet, and the feed's records then serve alone.
  const postOwn = useLiveResult(openPostOwn).data;
  // Memoised because own is a prop of the memoised CommentList: a fresh merge on each render would
  // redraw the list at every step of a drag.
  const own = useMemo(
    () => (postOwn === undefined ? feedOwn : feedOwn.plus(postOwn)),
    [feedOwn, postOwn],
  );
  const drag = useSheetDrag({ onDismiss: () => setOpen(false) });
  useBackClosesSheet(open, () => setOpen(false));
  // Held as state and not as a ref, because WindowedList needs the element as a prop: setting it
  // causes the render that passes it on. It is null on the first render.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const { listRef } = drag;
  // The drag hook and the windowed list both need the same scrolling element. The callback must
  // stay stable: React calls a changed ref callback with null and then with the element again,
  // which would set the scroller anew after each render.
  const onList = useCallback(
    (list: HTMLElement | null) => {
      listRef(list);
      setScroller(list);
    },
    [listRef],
  );

  // Its identity stands for the query: it changes with the repository or the post, not with a
  // redraw. Older comments are reached by asking again with a larger limit, so a result holds the
  // whole list up to that limit and not just the added part.
  const openThread = useMemo(
    () => (limit: number) => repository.getComments(post.id, limit),
    [repository, post.id],
  );
  // The thread has three outcomes below: null while no page has come, which shows the spinner, an
  // empty list, and a filled one.
  const thread = usePagedQuery(openThread);
  // A failure shows as an empty list, as a post without comments does.
  const comments: readonly PostCommentEntity[] | null =
    thread.error !== null ? [] : (thread.page?.items ?? null);
  // The live list can bring a comment before its own write has answered: it is drawn once.
  const unarrived = useMemo(() => stillSending(sending, comments), [sending, comments]);

  // ownerId carries the user even for an anonymous comment, while authorName and authorId are
  // filled only when writing by name. The toggle is read at the moment of sending, so changing it
  // later does not alter a comment already queued.
  const send = (content: string) => {
    bloc.add(
      new AnonymousChatCommentAdded({
        postId: post.id,
        content,
        ownerId: userId,
        isAnonymous,
        authorName: isAnonymous ? null : displayName,
        authorId: isAnonymous ? null : userId,
      }),
    );
  };

  // The height is the smaller of the dragged fraction and the room above the keyboard less 24px.
  // On an 800px viewport with fraction 0.6 and a 300px keyboard, that is min(480px, 476px) =
  // 476px, and bottom lifts the sheet by the same 300px. The list box needs minHeight 0 to shrink
  // and scroll inside that height. Older comments are asked for at its top and queued ones sit at
  // its bottom; the empty text needs both lists to be empty.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => setOpen(false)}
      slotProps={{
        transition: { onExited: onClose },
        paper: {
          role: "dialog",
          "aria-label": "التعليقات",
          sx: {
            height: `min(${drag.fraction * 100}dvh, calc(100dvh - ${keyboard + 24}px))`,
            bottom: keyboard,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          },
        },
      }}
    >
      {/* Not selectable: a drag that starts on selected text would move the text instead. */}
      <Box
        {...drag.handleProps}
        sx={{ pt: 1, touchAction: "none", userSelect: "none", cursor: "grab" }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: "2px", bgcolor: grey[300], mx: "auto" }} />
        <Typography variant="titleMedium" component="h2" sx={{ px: 2, py: 1.5 }}>
          التعليقات
        </Typography>
      </Box>
      <Divider />
      <Box
        ref={onList}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          "& ul > li": { px: 2 },
        }}
      >
        {/* The post the comments answer, so the sheet reads on its own. */}
        <Box
          component="section"
          aria-label="المنشور"
          sx={{ mx: 2, mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: "action.hover", flexShrink: 0 }}
        >
          <Typography component="p" sx={{ fontSize: 12, fontWeight: 600, color: "text.secondary" }}>
            {postAuthor(post, own)}
          </Typography>
          <Typography
            variant="bodySmall"
            sx={{
              mt: 0.5,
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
              display: "-webkit-box",
              WebkitLineClamp: 4,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {post.content}
          </Typography>
        </Box>
        {comments === null ? (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress />
          </Box>
        ) : comments.length === 0 && unarrived.length === 0 ? (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Typography sx={{ color: "grey.500" }}>لا توجد تعليقات بعد</Typography>
          </Box>
        ) : (
          <>
            {thread.page?.hasMore && (
              <PageEnd onReached={thread.loadMore} busy={thread.page.loadingMore} watch={false} />
            )}
            <CommentList comments={comments} own={own} scroller={scroller} />
          </>
        )}
        {unarrived.length > 0 && (
          <Box
            component="ul"
            sx={{ listStyle: "none", m: 0, px: 2, pb: 2, display: "grid", gap: 2 }}
          >
            {unarrived.map((e) => (
              <SendingItem key={e.params.commentId} component="li" content={e.params.content} />
            ))}
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={{ px: 1.5, pt: 1, pb: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          {isAnonymous ? (
            <PersonOffOutlined
              sx={{ fontSize: 16, color: (theme) => ink(theme, deepPurple[500]) }}
            />
          ) : (
            <PersonOutline sx={{ fontSize: 16, color: blue[500] }} />
          )}
          <Typography
            sx={{
              ml: 0.75,
              fontSize: 12,
              color: (theme) => ink(theme, isAnonymous ? deepPurple[500] : blue[700]),
            }}
          >
            {isAnonymous ? "تعليق مجهول الهوية" : `تعليق باسمك: ${displayName}`}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Switch
            size="small"
            checked={!isAnonymous}
            onChange={(event) => setIsAnonymous(!event.target.checked)}
            slotProps={{ input: { "aria-label": "التعليق باسمك" } }}
            sx={{
              transform: "scale(0.8)",
              "& .MuiSwitch-switchBase.Mui-checked": { color: blue[700] },
              "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { bgcolor: blue[700] },
            }}
          />
        </Box>
        <CommentField postId={post.id} onSend={send} />
      </Box>
    </Drawer>
  );
}

/**
 * One shared instance, so that "none" is the same reference on each call.
 */
const NOTHING_SENDING: readonly AnonymousChatCommentAdded[] = [];

/** This post's comments still on their way; the same list while none are, so nothing redraws. */
function sendingCommentsOf(state: AnonymousChatState, postId: string) {
  // Only the loaded state has a queue to read.
  if (!(state instanceof AnonymousChatLoaded)) return NOTHING_SENDING;
  // The queue can hold other events than comments, and comments on other posts; the type guard
  // lets callers read the comment's params without a cast.
  const mine = state.sending.filter(
    (e): e is AnonymousChatCommentAdded =>
      e instanceof AnonymousChatCommentAdded && e.params.postId === postId,
  );
  return mine.length === 0 ? NOTHING_SENDING : mine;
}

/**
 * Matches by the id the comment is stored under, not by text, so two comments with equal text stay
 * apart. With a and b queued and a in the live list, the result is b alone.
 */
function stillSending(
  sending: readonly AnonymousChatCommentAdded[],
  comments: readonly PostCommentEntity[] | null,
): readonly AnonymousChatCommentAdded[] {
  // Covers a list still loading (null) as well as an empty one: nothing can have arrived yet.
  if (sending.length === 0 || !comments?.length) return sending;
  const arrived = new Set(comments.map(commentId));
  const left = sending.filter((e) => !arrived.has(e.params.commentId));
  // Filter makes a new array even when it removes nothing; the given one is returned then, to keep
  // its reference.
  return left.length === sending.length ? sending : left;
}

/**
 * Shared for the same reason as NOTHING_SENDING: a new object on each call would look like changed
 * ownership and defeat the memo of own.
 */
const NOTHING_OWN = new OwnItems();

function ownItemsOf(state: AnonymousChatState): OwnItems {
  return state instanceof AnonymousChatLoaded ? state.own : NOTHING_OWN;
}

/**
 * Ownership is tested first, so the viewer's own post reads as theirs even when anonymous. A named
 * post whose authorName is null falls back to the anonymous label.
 */
function postAuthor(post: AnonymousPostEntity, own: OwnItems): string {
  if (own.ownsPost(post)) return post.isAnonymous ? "أنت (مجهول)" : "أنت";
  return post.isAnonymous ? "مجهول الهوية" : (post.authorName ?? "مجهول الهوية");
}

/**
 * The caller decides isMine from the ownership records; a named comment without an author name
 * gets the anonymous label too.
 */
function commentAuthorLabel(comment: PostCommentEntity, isMine: boolean): string {
  if (isMine) return comment.isAnonymous ? "أنت (مجهول)" : "أنت";
  // Another's anonymous comment reads "مجهول", where an anonymous post reads "مجهول الهوية".
  return comment.isAnonymous ? "مجهول" : (comment.authorName ?? "مجهول");
}

// A drag of the sheet or a change of the toggle redraws the sheet, not its comments.
const CommentList = memo(function CommentList({
  comments,
  own,
  scroller,
}: {
  comments: readonly PostCommentEntity[];
  own: OwnItems;
  /**
   * Null until the sheet's scrolling box has mounted.
   */
  scroller: HTMLElement | null;
}) {
  // Rows are keyed by comment id, so a row keeps its identity when an older page is put in front
  // of it. The tile gets isMine as a plain boolean, not the whole OwnItems, so new records redraw
  // only the tiles whose answer changed.
  return (
    <WindowedList
      scroller={scroller}
      items={comments}
      keyOf={commentId}
      render={(comment) => <CommentTile comment={comment} isMine={own.ownsComment(comment)} />}
      estimate={56}
      gap={16}
      paddingStart={16}
      paddingEnd={16}
      component="ul"
      rowComponent="li"
    />
  );
});

/**
 * Defined once at module level, so keyOf is the same function on each render; stillSending uses it
 * too. The functions above that refer to it run only after the module has loaded.
 */
const commentId = (comment: PostCommentEntity) => comment.id;

type CommentTileProps = { comment: PostCommentEntity; isMine: boolean };

/** Each live result brings new comment objects: a tile is redrawn only when its fields differ. */
const CommentTile = memo(
  CommentTileView,
  (before, after) => before.isMine === after.isMine && before.comment.equals(after.comment),
);

/**
 * Wrapped by CommentTile's comparison above. A field newly drawn here must also count in the
 * entity's equals, or a change to it alone would not show.
 */
function CommentTileView({ comment, isMine }: CommentTileProps) {
  // Follows the comment and not its owner: the viewer's own anonymous comment keeps the grey
  // avatar and label, and only its text tells that it is theirs.
  const named = !comment.isAnonymous;
  // The text column needs minWidth 0 to become narrower than its content, so that a long unbroken
  // word wraps inside it. The author label is the first span of the row.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start" }}>
      <Avatar sx={{ width: 28, height: 28, bgcolor: named ? blue[100] : grey[200] }}>
        {named ? (
          <PersonOutline sx={{ fontSize: 14, color: blue[700] }} />
        ) : (
          <Person sx={{ fontSize: 14, color: grey[500] }} />
        )}
      </Avatar>
      <Box sx={{ ml: 1.25, minWidth: 0, flex: 1 }}>
        <Box sx={{ display: "flex", alignItems: "baseline" }}>
          <Typography
            component="span"
            sx={{
              fontSize: 12,
              fontWeight: 600,
              color: named ? (theme) => ink(theme, blue[700]) : "grey.500",
            }}
          >
            {commentAuthorLabel(comment, isMine)}
          </Typography>
          <Typography component="span" sx={{ ml: 1, fontSize: 11, color: "grey.500" }}>
            {DateFormatter.formatRelative(comment.timestamp)}
            {comment.editedAt && ` · ${EDITED_MARK}`}
          </Typography>
          {isMine && (
            <Box sx={{ ms: "auto" }}>
              <OwnItemActions
                kind="comment"
                postId={comment.postId}
                commentId={comment.id}
                content={comment.content}
              />
            </Box>
          )}
        </Box>
        <Typography
          variant="bodySmall"
          sx={{ mt: 0.25, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          {comment.content}
        </Typography>
      </Box>
    </Box>
  );
}
