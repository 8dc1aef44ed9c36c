import { BehaviorSubject } from "rxjs";
import { Bloc } from "../../../../core/bloc/bloc.ts";
import { restartable } from "../../../../core/bloc/transformers.ts";
import { WriteRefusals } from "../../../../core/bloc/write_refusals.ts";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import { PagedQuery } from "../../../../core/paging/paged_query.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import { OwnItems } from "../../domain/entities/own_items.ts";
import type { AddCommentUseCase } from "../../domain/usecases/add_comment_use_case.ts";
import type { CreatePostUseCase } from "../../domain/usecases/create_post_use_case.ts";
import type { DeleteItemUseCase } from "../../domain/usecases/delete_item_use_case.ts";
import type { EditItemUseCase } from "../../domain/usecases/edit_item_use_case.ts";
import type { FollowUserUseCase } from "../../domain/usecases/follow_user_use_case.ts";
import type { GetFollowingUseCase } from "../../domain/usecases/get_following_use_case.ts";
import type { GetOwnItemsUseCase } from "../../domain/usecases/get_own_items_use_case.ts";
import type { GetPostsUseCase } from "../../domain/usecases/get_posts_use_case.ts";
import type { LikePostUseCase } from "../../domain/usecases/like_post_use_case.ts";
import type { ReportPostUseCase } from "../../domain/usecases/report_post_use_case.ts";
import type { UnfollowUserUseCase } from "../../domain/usecases/unfollow_user_use_case.ts";
import type { UnlikePostUseCase } from "../../domain/usecases/unlike_post_use_case.ts";
import {
  AnonymousChatCommentAdded,
  type AnonymousChatEvent,
  AnonymousChatFollowingSubscribed,
  AnonymousChatItemDeleted,
  AnonymousChatItemEdited,
  AnonymousChatMorePostsRequested,
  AnonymousChatPostCreated,
  AnonymousChatPostLiked,
  AnonymousChatPostReported,
  AnonymousChatPostsSubscribed,
  AnonymousChatPostUnliked,
  AnonymousChatUserFollowed,
  AnonymousChatUserUnfollowed,
} from "./anonymous_chat_event.ts";
import {
  AnonymousChatError,
  AnonymousChatInitial,
  AnonymousChatLoaded,
  AnonymousChatLoading,
  type AnonymousChatState,
} from "./anonymous_chat_state.ts";

export const ALREADY_REPORTED = "سبق أن أبلغت عن هذا المنشور";

/**
 * The community's one machine, shared by the feed, the comments sheets and the composer. It
 * publishes only the live feed: writes are sent and forgotten, and their effect comes back
 * through the next feed result.
 */
export class AnonymousChatBloc extends Bloc<AnonymousChatEvent, AnonymousChatState> {
  /** Refused posts and comments, for the composer and the comments sheet to give back. */
  readonly refusals = new WriteRefusals<AnonymousChatPostCreated | AnonymousChatCommentAdded>();

  constructor(
    getPosts: GetPostsUseCase,
    createPost: CreatePostUseCase,
    reportPost: ReportPostUseCase,
    likePost: LikePostUseCase,
    unlikePost: UnlikePostUseCase,
    addComment: AddCommentUseCase,
    followUser: FollowUserUseCase,
    editItem: EditItemUseCase,
    deleteItem: DeleteItemUseCase,
    getFollowing: GetFollowingUseCase,
    unfollowUser: UnfollowUserUseCase,
    getOwnItems: GetOwnItemsUseCase,
  ) {
    super(new AnonymousChatInitial());
    let following: readonly string[] = [];
    let own = new OwnItems();
    let sending: readonly (AnonymousChatPostCreated | AnonymousChatCommentAdded)[] = [];
    let feed: PagedQuery<AnonymousPostEntity> | null = null;
    // The posts the feed shows, whose owner records are read.
    const shownPostIds = new BehaviorSubject<readonly string[]>([]);
    // The feed as last read, with whom the viewer follows and what is still on its way.
    const republish = (emit: (state: AnonymousChatState) => void) => {
      const current = this.state;
      if (current instanceof AnonymousChatLoaded) {
        emit(
          new AnonymousChatLoaded(
            current.posts,
            following,
            sending,
            current.hasMore,
            current.loadingMore,
            own,
          ),
        );
      }
    };
    /** Shows `e` as on its way until `write` has an answer. */
    const whileSending = async <T>(
      e: AnonymousChatPostCreated | AnonymousChatCommentAdded,
      emit: (state: AnonymousChatState) => void,
      write: Promise<T>,
    ): Promise<T> => {
      sending = [...sending, e];
      republish(emit);
      try {
        return await write;
      } finally {
        sending = sending.filter((s) => s !== e);
        republish(emit);
      }
    };
    this.on(
      AnonymousChatPostsSubscribed,
      async (_, emit) => {
        // A feed opened again keeps the last one on screen until the new one arrives: offline it
        // may never arrive, and what is still on its way shows only over a feed.
        if (!(this.state instanceof AnonymousChatLoaded)) emit(new AnonymousChatLoading());
        // One feed at a time: a second subscription replaces the first, from its first page.
        const opened = new PagedQuery((limit: number) => getPosts.call(limit));
        feed = opened;
        await emit.forEach(opened.pages, (result) =>
          emit(
            result.fold<AnonymousChatState>(
              (failure) => new AnonymousChatError(failure.message),
              (page) => {
                shownPostIds.next(page.items.map((post) => post.id));
                return new AnonymousChatLoaded(
                  page.items,
                  following,
                  sending,
                  page.hasMore,
                  page.loadingMore,
                  own,
                );
              },
            ),
          ),
        );
      },
      { transformer: restartable() },
    );
    this.on(AnonymousChatMorePostsRequested, () => feed?.loadMore());
    this.on(
      AnonymousChatFollowingSubscribed,
      async (event, emit) => {
        // The old token recognises the viewer's items from before owner records until these
        // come, and after them too; a failed read leaves only that.
        own = new OwnItems().withLegacyToken(event.legacyToken);
        republish(emit);
        await Promise.all([
          emit.forEach(getOwnItems.call(event.userId, shownPostIds), (result) =>
            result.fold(
              () => {},
              (items) => {
                own = items.withLegacyToken(event.legacyToken);
                republish(emit);
              },
            ),
          ),
          // A failed read of one's follows leaves the feed as it is, showing no one as followed.
          emit.forEach(getFollowing.call(event.userId), (result) =>
            result.fold(
              () => {},
              (ids) => {
                following = ids;
                republish(emit);
              },
            ),
          ),
        ]);
      },
      { transformer: restartable() },
    );
    this.on(AnonymousChatUserUnfollowed, async (e) => {
      const result = await unfollowUser.call(e.params);
      result.fold(
        (failure) => e.done(failure.message),
        () => e.done(null),
      );
    });

    // These writes publish no state: the screens let go of them at once, and a refusal goes to
    // `refusals`, which gives its text back.
    this.on(AnonymousChatPostCreated, async (e, emit) => {
      const result = await whileSending(e, emit, createPost.call(e.params));
      result.fold(
        (failure) => this.refusals.report(e, failure.message),
        () => {},
      );
    });
    this.on(AnonymousChatPostReported, async (e) => {
      const result = await reportPost.call(e.params);
      result.fold(
        // A report is one record per user and post: a verified user is refused only a second one.
        (failure) =>
          e.done(
            failure instanceof ServerFailure && failure.code === "permission-denied"
              ? ALREADY_REPORTED
              : failure.message,
          ),
        () => e.done(null),
      );
    });
    this.on(AnonymousChatPostLiked, async (e) => {
      await likePost.call(e.params);
    });
    this.on(AnonymousChatPostUnliked, async (e) => {
      await unlikePost.call(e.params);
    });
    this.on(AnonymousChatCommentAdded, async (e, emit) => {
      const result = await whileSending(e, emit, addComment.call(e.params));
      result.fold(
        (failure) => this.refusals.report(e, failure.message),
        () => {},
      );
    });
    // Edits and deletions answer the screen that asked, so a refusal is said where it was made.
    this.on(AnonymousChatItemEdited, async (e) => {
      const result = await editItem.call(e.params);
      result.fold(
        (failure) => e.done(failure.message),
        () => e.done(null),
      );
    });
    this.on(AnonymousChatItemDeleted, async (e) => {
      const result = await deleteItem.call(e.params);
      result.fold(
        (failure) => e.done(failure.message),
        () => e.done(null),
      );
    });
    this.on(AnonymousChatUserFollowed, async (e) => {
      const result = await followUser.call(e.params);
      result.fold(
        (failure) => e.done(failure.message),
        () => e.done(null),
      );
    });
  }
}
