import Favorite from "@mui/icons-material/Favorite";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import { IconButton, Tooltip } from "@mui/material";
import { deepPurple, grey, red } from "@mui/material/colors";
import { styled } from "@mui/material/styles";
import { memo, useCallback, useState } from "react";
import { useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { anonymousChatBlocKey } from "../../anonymous_chat_keys.ts";
import { AnonymousChatPostLiked, AnonymousChatPostUnliked } from "../bloc/anonymous_chat_event.ts";
import type { AnonymousChatState } from "../bloc/anonymous_chat_state.ts";
import { ownItemsOf, postIn } from "./feed_selection.ts";
import { Action, Faint } from "./post_card_styles.ts";
import type { Viewer } from "./viewer.ts";

// The heart is what a like redraws, so its icons are styled once instead of resolving `sx`.
const Liked = styled(Favorite)({ fontSize: 18, color: red[500] });
const NotLiked = styled(FavoriteBorder)({ fontSize: 18, color: grey[500] });
const ByName = styled(PersonOutline)({ fontSize: 16, color: grey[500] });
const Anonymously = styled(PersonOffOutlined)(({ theme }) => ({
  fontSize: 16,
  color: ink(theme, deepPurple[500]),
}));

/** The post's heart with its count, and the choice of liking by name or anonymously. */
export const LikeButtons = memo(function LikeButtons({
  postId,
  viewer,
}: {
  postId: string;
  viewer: Viewer;
}) {
  const [likeAnonymously, setLikeAnonymously] = useState(false);
  const likeChoice = likeAnonymously ? "إعجاب مجهول" : "إعجاب باسمك";
  return (
    <>
      <Heart postId={postId} viewer={viewer} likeAnonymously={likeAnonymously} />
      <Tooltip title={likeChoice}>
        <IconButton
          className="like-choice"
          size="small"
          aria-label={likeChoice}
          onClick={() => setLikeAnonymously((value) => !value)}
        >
          {likeAnonymously ? <Anonymously /> : <ByName />}
        </IconButton>
      </Tooltip>
    </>
  );
});

/** What a like redraws: the heart and the count, read from the feed for this post alone. */
const Heart = memo(function Heart({
  postId,
  viewer,
  likeAnonymously,
}: {
  postId: string;
  viewer: Viewer;
  likeAnonymously: boolean;
}) {
  const bloc = useShared(anonymousChatBlocKey);
  const { likes, liked } = useBlocState(
    bloc,
    useCallback(
      (state: AnonymousChatState) => {
        const post = postIn(state, postId);
        return {
          likes: post?.likes ?? 0,
          liked: post !== null && ownItemsOf(state).hasLiked(post, viewer.userId),
        };
      },
      [postId, viewer.userId],
    ),
  );

  const onLikeTapped = () => {
    const own = ownItemsOf(bloc.state);
    // Heart and count follow the next feed result, not the tap.
    bloc.add(
      liked
        ? new AnonymousChatPostUnliked({
            postId,
            userId: viewer.userId,
            legacyToken: own.legacyToken,
            markedLikeId: own.markedLike(postId),
          })
        : new AnonymousChatPostLiked({
            postId,
            userId: viewer.userId,
            isAnonymous: likeAnonymously,
          }),
    );
  };

  return (
    <Action
      // The name holds the count the area shows, so that voice control finds it by what is seen.
      aria-label={`${liked ? "إلغاء الإعجاب" : "إعجاب"}، ${likes}`}
      aria-pressed={liked}
      onClick={onLikeTapped}
    >
      {liked ? <Liked /> : <NotLiked />}
      <Faint variant="bodySmall">{likes}</Faint>
    </Action>
  );
});
