import { Bloc } from "../../../../core/bloc/bloc.ts";
import { WriteRefusals } from "../../../../core/bloc/write_refusals.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import {
  AddCommentParams,
  type AddCommentUseCase,
} from "../../domain/usecases/add_comment_use_case.ts";
import {
  CreatePostParams,
  type CreatePostUseCase,
} from "../../domain/usecases/create_post_use_case.ts";
import {
  FollowUserParams,
  type FollowUserUseCase,
} from "../../domain/usecases/follow_user_use_case.ts";
import type { GetPostsUseCase } from "../../domain/usecases/get_posts_use_case.ts";
import { LikePostParams, type LikePostUseCase } from "../../domain/usecases/like_post_use_case.ts";
import {
  ReportPostParams,
  type ReportPostUseCase,
} from "../../domain/usecases/report_post_use_case.ts";
import {
  UnlikePostParams,
  type UnlikePostUseCase,
} from "../../domain/usecases/unlike_post_use_case.ts";
import {
  AnonymousChatCommentAdded,
  AnonymousChatEvent,
  AnonymousChatPostCreated,
  AnonymousChatPostLiked,
  AnonymousChatPostReported,
  AnonymousChatPostsSubscribed,
  AnonymousChatPostUnliked,
  AnonymousChatUserFollowed,
} from "./anonymous_chat_event.ts";
import {
  AnonymousChatError,
  AnonymousChatInitial,
  AnonymousChatLoaded,
  AnonymousChatLoading,
  type AnonymousChatState,
} from "./anonymous_chat_state.ts";

class _PostsReceived extends AnonymousChatEvent {
  constructor(readonly posts: readonly AnonymousPostEntity[]) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.posts];
  }
}

class _PostsError extends AnonymousChatEvent {
  constructor(readonly message: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}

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
  ) {
    super(new AnonymousChatInitial());
    this.on(AnonymousChatPostsSubscribed, (_, emit) => {
      emit(new AnonymousChatLoading());
      // The slot holds one feed: a second subscription replaces the first.
      this.listen("posts", getPosts.call(), (result) =>
        this.add(
          result.fold(
            (failure) => new _PostsError(failure.message),
            (posts) => new _PostsReceived(posts),
          ),
        ),
      );
    });
    this.on(_PostsReceived, (event, emit) => emit(new AnonymousChatLoaded(event.posts)));
    this.on(_PostsError, (event, emit) => emit(new AnonymousChatError(event.message)));

    // These writes publish no state: the screens let go of them at once, and a refusal goes to
    // `refusals`, which gives its text back.
    this.on(AnonymousChatPostCreated, async (e) => {
      const result = await createPost.call(
        new CreatePostParams(
          e.content,
          e.authorToken,
          e.tags,
          e.isAnonymous,
          e.authorName,
          e.authorId,
        ),
      );
      result.fold(
        (failure) => this.refusals.report(e, failure.message),
        () => {},
      );
    });
    this.on(AnonymousChatPostReported, async (e) => {
      await reportPost.call(new ReportPostParams(e.postId, e.reporterId, e.reason));
    });
    this.on(AnonymousChatPostLiked, async (e) => {
      await likePost.call(new LikePostParams(e.postId, e.userId, e.authorToken, e.isAnonymous));
    });
    this.on(AnonymousChatPostUnliked, async (e) => {
      await unlikePost.call(new UnlikePostParams(e.postId, e.userId, e.authorToken));
    });
    this.on(AnonymousChatCommentAdded, async (e) => {
      const result = await addComment.call(
        new AddCommentParams(
          e.postId,
          e.content,
          e.authorToken,
          e.isAnonymous,
          e.authorName,
          e.authorId,
        ),
      );
      result.fold(
        (failure) => this.refusals.report(e, failure.message),
        () => {},
      );
    });
    this.on(AnonymousChatUserFollowed, async (e) => {
      await followUser.call(new FollowUserParams(e.followerId, e.followeeId, e.isAnonymous));
    });
  }
}
