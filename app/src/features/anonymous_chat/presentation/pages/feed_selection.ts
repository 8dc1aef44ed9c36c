import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import { OwnItems } from "../../domain/entities/own_items.ts";
import {
  type AnonymousChatCommentAdded,
  AnonymousChatPostCreated,
} from "../bloc/anonymous_chat_event.ts";
import {
  AnonymousChatError,
  AnonymousChatLoaded,
  AnonymousChatLoading,
  type AnonymousChatState,
} from "../bloc/anonymous_chat_state.ts";

// What each part of the feed reads from the community's machine. A live result brings new
// objects for every post; each part keeps its old selection while its value is the same, so a
// like redraws the one card whose post changed, not the feed around it.

/** The feed's frame: which cards, in which order, and what lies past its end. */
export type FeedOutline =
  | { readonly kind: "initial" }
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly message: string }
  | {
      readonly kind: "loaded";
      /** Newest first. */
      readonly postIds: readonly string[];
      /** Of those, the posts whose named author the viewer follows. */
      readonly followedPostIds: readonly string[];
      readonly followingCount: number;
      readonly sending: readonly AnonymousChatPostCreated[];
      readonly hasMore: boolean;
      readonly loadingMore: boolean;
    };

const INITIAL: FeedOutline = { kind: "initial" };
const LOADING: FeedOutline = { kind: "loading" };

export function feedOutline(state: AnonymousChatState): FeedOutline {
  if (state instanceof AnonymousChatError) return { kind: "failed", message: state.message };
  if (state instanceof AnonymousChatLoading) return LOADING;
  if (!(state instanceof AnonymousChatLoaded)) return INITIAL;
  const following = new Set(state.following);
  const postIds = state.posts.map((post) => post.id);
  const shown = new Set(postIds);
  return {
    kind: "loaded",
    postIds,
    followedPostIds: state.posts
      .filter((post) => post.authorId !== null && following.has(post.authorId))
      .map((post) => post.id),
    followingCount: following.size,
    // The live feed can bring a new post before its own write has answered: it is drawn once.
    sending: state.sending.filter(
      (e: AnonymousChatPostCreated | AnonymousChatCommentAdded): e is AnonymousChatPostCreated =>
        e instanceof AnonymousChatPostCreated && !shown.has(e.params.postId),
    ),
    hasMore: state.hasMore,
    loadingMore: state.loadingMore,
  };
}

// Built once per result, so each drawn card finds its post without a search of the whole feed.
const postsById = new WeakMap<readonly AnonymousPostEntity[], Map<string, AnonymousPostEntity>>();

/** The post with this id in the feed as it is now; null once it has left the feed. */
export function postIn(state: AnonymousChatState, id: string): AnonymousPostEntity | null {
  if (!(state instanceof AnonymousChatLoaded)) return null;
  let index = postsById.get(state.posts);
  if (!index) {
    index = new Map(state.posts.map((post) => [post.id, post]));
    postsById.set(state.posts, index);
  }
  return index.get(id) ?? null;
}

const NOBODY = new OwnItems();

export const ownItemsOf = (state: AnonymousChatState): OwnItems =>
  state instanceof AnonymousChatLoaded ? state.own : NOBODY;

export const followingOf = (state: AnonymousChatState): readonly string[] =>
  state instanceof AnonymousChatLoaded ? state.following : [];

// The likes of a post as the card's body holds them: the like buttons read the real ones.
const WITHOUT_LIKES = { likes: 0, likedByIds: [] as readonly string[] };

/**
 * The post with this id without its likes, so a like leaves the card's body as it was and
 * redraws only its like buttons.
 */
export function postBodyIn(state: AnonymousChatState, id: string): AnonymousPostEntity | null {
  const post = postIn(state, id);
  return post?.copyWith(WITHOUT_LIKES) ?? null;
}
