/*
 * Sets up page tests in which each read of the community is a stream the test pushes by hand and
 * each write succeeds at once. The bloc and its use cases are the real ones, while the repository
 * and the signed-in user are scripted. A test renders a route, pushes posts and gets their cards
 * back, then acts as the user and checks the screen or the repository's mocks. The streams replay
 * nothing, so a value has to be pushed after the screen has subscribed.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { map, Subject } from "rxjs";
import { expect, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { Page } from "../../../../core/paging/page.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import { anonymousChatBlocKey, anonymousChatRepositoryKey } from "../../anonymous_chat_keys.ts";
import {
  AnonymousPostEntity,
  type AnonymousPostFields,
} from "../../domain/entities/anonymous_post_entity.ts";
import type { OwnItems } from "../../domain/entities/own_items.ts";
import {
  PostCommentEntity,
  type PostCommentFields,
} from "../../domain/entities/post_comment_entity.ts";
import type { AnonymousChatRepository } from "../../domain/repositories/anonymous_chat_repository.ts";
import { AddCommentUseCase } from "../../domain/usecases/add_comment_use_case.ts";
import { CreatePostUseCase } from "../../domain/usecases/create_post_use_case.ts";
import { DeleteItemUseCase } from "../../domain/usecases/delete_item_use_case.ts";
import { EditItemUseCase } from "../../domain/usecases/edit_item_use_case.ts";
import { FollowUserUseCase } from "../../domain/usecases/follow_user_use_case.ts";
import { GetFollowingUseCase } from "../../domain/usecases/get_following_use_case.ts";
import { GetOwnItemsUseCase } from "../../domain/usecases/get_own_items_use_case.ts";
import { GetPostsUseCase } from "../../domain/usecases/get_posts_use_case.ts";
import { LikePostUseCase } from "../../domain/usecases/like_post_use_case.ts";
import { ReportPostUseCase } from "../../domain/usecases/report_post_use_case.ts";
import { UnfollowUserUseCase } from "../../domain/usecases/unfollow_user_use_case.ts";
import { UnlikePostUseCase } from "../../domain/usecases/unlike_post_use_case.ts";
import { AnonymousChatBloc } from "../bloc/anonymous_chat_bloc.ts";
import { getAuthorToken } from "./viewer.ts";

// The community's screens under test: the app's shell and router, a real machine, and feeds the
// test drives.

export const ME = testUser({ uid: "u1", displayName: "سارة علي" });
/** The viewer's old token, on items written before owner records. */
export const MY_TOKEN = getAuthorToken("u1");
/**
 * Answers a write with success and touches no stream: after a like, the count on the card changes
 * only once the test pushes a post that carries the new one.
 */
const done = async () => FailureOr.value(undefined);

/** The community as the screens see it: feeds the test drives, writes it records. */
export function community() {
  // A plain Subject drops what is emitted while nobody listens. Each stream is also shared by all
  // its subscribers, whatever post or user id they asked for.
  const posts = new Subject<FailureOr<AnonymousPostEntity[]>>();
  const comments = new Subject<FailureOr<PostCommentEntity[]>>();
  const following = new Subject<FailureOr<string[]>>();
  const own = new Subject<FailureOr<OwnItems>>();
  // The limit sets only the page's flag and cuts nothing: with a limit of 2, three pushed items
  // all arrive and are marked as having more, while a single one arrives as the last page.
  // `satisfies` checks the object against the interface yet keeps the mock types, so tests can
  // still read the calls.
  const repository = {
    // A full page says that more may follow, as the stores do.
    getPosts: vi.fn((limit: number) =>
      posts.pipe(
        map((result) =>
          result.fold(
            (failure) => FailureOr.failure<Page<AnonymousPostEntity>>(failure),
            (items) => FailureOr.value(new Page(items, items.length >= limit)),
          ),
        ),
      ),
    ),
    getComments: vi.fn((_postId: string, limit: number) =>
      comments.pipe(
        map((result) =>
          result.fold(
            (failure) => FailureOr.failure<Page<PostCommentEntity>>(failure),
            (items) => FailureOr.value(new Page(items, items.length >= limit)),
          ),
        ),
      ),
    ),
    createPost: vi.fn(done),
    reportPost: vi.fn(done),
    likePost: vi.fn(done),
    unlikePost: vi.fn(done),
    addComment: vi.fn(done),
    followUser: vi.fn(done),
    editPost: vi.fn(done),
    deletePost: vi.fn(done),
    editComment: vi.fn(done),
    deleteComment: vi.fn(done),
    getFollowing: vi.fn((_followerId: string) => following.asObservable()),
    unfollowUser: vi.fn(done),
    getOwnItems: vi.fn((_ownerId: string) => own.asObservable()),
  } satisfies AnonymousChatRepository;
  // The use cases all wrap the same repository object, so what a tap sets off ends in the mocks
  // the test holds.
  const bloc = new AnonymousChatBloc(
    new GetPostsUseCase(repository),
    new CreatePostUseCase(repository),
    new ReportPostUseCase(repository),
    new LikePostUseCase(repository),
    new UnlikePostUseCase(repository),
    new AddCommentUseCase(repository),
    new FollowUserUseCase(repository),
    new EditItemUseCase(repository),
    new DeleteItemUseCase(repository),
    new GetFollowingUseCase(repository),
    new UnfollowUserUseCase(repository),
    new GetOwnItemsUseCase(repository),
  );
  return { posts, comments, following, own, repository, bloc };
}

/**
 * The default world is built anew on each call, so two tests share no streams or recorded calls.
 * Pass a world of your own to change its mocks before the first render.
 */
export function open(at: string, world = community()) {
  const app = renderApp({
    at,
    auth: scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(ME) }),
    provided: [
      provide(anonymousChatBlocKey, world.bloc),
      provide(anonymousChatRepositoryKey, world.repository),
    ],
  });
  return { ...world, app, actor: userEvent.setup() };
}

/**
 * The given fields are spread last and win over the defaults. The text is derived from the id, so
 * `post({ id: "a" })` reads "نص a" and distinct ids give texts that can be told apart on screen.
 */
export function post(fields: Partial<AnonymousPostFields> & { id: string }): AnonymousPostEntity {
  return new AnonymousPostEntity({
    authorToken: "someone-else",
    content: `نص ${fields.id}`,
    timestamp: new Date(),
    likes: 0,
    reportCount: 0,
    isReported: false,
    tags: [],
    isAnonymous: true,
    likedByIds: [],
    commentCount: 0,
    ...fields,
  });
}

/**
 * The default `postId` serves under whichever card is open, since the scripted `getComments`
 * ignores the id it is asked for.
 */
export function commentOf(fields: Partial<PostCommentFields> & { id: string }): PostCommentEntity {
  return new PostCommentEntity({
    postId: "p",
    content: `تعليق ${fields.id}`,
    authorToken: "someone-else",
    isAnonymous: true,
    timestamp: new Date(),
    ...fields,
  });
}

export async function feedOf(world: ReturnType<typeof open>, list: AnonymousPostEntity[]) {
  // A list pushed before the screen asks for posts would be lost. On a later call this passes at
  // once, because the mock remembers the earlier request.
  await waitFor(() => expect(world.repository.getPosts).toHaveBeenCalled());
  act(() => world.posts.next(FailureOr.value(list)));
  // The cards come back in the order of `list`, so a test can destructure them. `findByText`
  // rejects when a text is missing or appears twice, so each post needs its own content and must
  // be drawn.
  return Promise.all(
    list.map(async (p) => (await screen.findByText(p.content)).closest("article")!),
  );
}
