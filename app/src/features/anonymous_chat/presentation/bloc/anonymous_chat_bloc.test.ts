// @vitest-environment node
import { freshAuthorToken, legacyAuthorToken } from "@lorvane/cloud/protocol/author_token";
import type { WireWrite } from "@lorvane/cloud/protocol/wire";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { filter, firstValueFrom, Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { AnonymousChatRemoteDataSourceImpl } from "../../data/datasources/anonymous_chat_remote_data_source.ts";
import { AnonymousChatRepositoryImpl } from "../../data/repositories/anonymous_chat_repository_impl.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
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
import { ALREADY_REPORTED, AnonymousChatBloc } from "./anonymous_chat_bloc.ts";
import {
  AnonymousChatFollowingSubscribed,
  AnonymousChatMorePostsRequested,
  AnonymousChatPostCreated,
  AnonymousChatPostLiked,
  AnonymousChatPostReported,
  AnonymousChatPostsSubscribed,
  AnonymousChatUserFollowed,
} from "./anonymous_chat_event.ts";
import {
  AnonymousChatError,
  AnonymousChatInitial,
  AnonymousChatLoaded,
  type AnonymousChatState,
} from "./anonymous_chat_state.ts";

/**
 * Given both to the cloud and to legacyAuthorToken in machine(), so the old token a test hands to
 * the bloc is derived with the salt its cloud was set up with.
 */
const SALT = "community_t_003";

let cloud: InProcessCloud;

// A new cloud for each test lets machine() create the same email address every time and keeps
// posts, likes and follows from leaking between tests.
beforeEach(async () => {
  cloud = await createInProcessCloud({ communitySalt: SALT });
});

afterEach(async () => {
  await cloud.close();
});

/** The real feed, counting how many subscriptions to it are open. */
class CountedGetPosts extends GetPostsUseCase {
  /**
   * Goes up on subscribe and down on teardown, while `calls` only grows. Two calls with one open
   * therefore mean that the earlier feed was closed when the later one replaced it.
   */
  open = 0;
  calls = 0;

  /**
   * Counts the call at once but the opening only when someone subscribes, because the source is
   * wrapped in an observable of its own. The teardown also runs when the feed ends or fails, so
   * `open` falls back in those cases too.
   */
  override call(limit: number) {
    this.calls += 1;
    const source = super.call(limit);
    return new Observable<FailureOr<Page<AnonymousPostEntity>>>((subscriber) => {
      this.open += 1;
      const inner = source.subscribe(subscriber);
      return () => {
        this.open -= 1;
        inner.unsubscribe();
      };
    });
  }
}

/**
 * Signs in and builds a bloc with its own platform and repository over the shared cloud, so two
 * calls act as two devices. Pass the first call's `account` as `existing` to sign in to the same
 * account again; `verified` then has no effect, since it is used only when an account is created.
 */
async function machine(verified = true, existing?: { email: string; password: string }) {
  const account =
    existing === undefined
      ? await cloud.createAccount({ email: "mona@lorvane.test", displayName: "منى", verified })
      : existing;
  const { auth, store } = testPlatform(cloud);
  const { uid } = await auth.signIn(account.email, account.password);
  const repository: AnonymousChatRepository = new AnonymousChatRepositoryImpl(
    new AnonymousChatRemoteDataSourceImpl(store),
  );
  const getPosts = new CountedGetPosts(repository);
  const bloc = new AnonymousChatBloc(
    getPosts,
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
  const states: AnonymousChatState[] = [];
  // Attached before a test adds its first event, so `states` also holds the short-lived states
  // that a look at `bloc.state` could miss. The initial state is checked through `bloc.state`
  // instead.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, getPosts, states, uid, token: legacyAuthorToken(uid, SALT), account };
}

/**
 * Resolves with the first loaded state that has exactly n posts, skipping loading states and other
 * counts. If the stream completes without one, firstValueFrom rejects instead of leaving the test
 * waiting.
 */
const loaded = (bloc: AnonymousChatBloc, n: number) =>
  firstValueFrom(
    bloc.stream.pipe(filter((s) => s instanceof AnonymousChatLoaded && s.posts.length === n)),
  );

describe("AnonymousChatBloc", () => {
  it("keeps exactly one live feed after a second subscription, and publishes its results", async () => {
    const { bloc, getPosts, states, uid } = await machine();
    expect(bloc.state).toBeInstanceOf(AnonymousChatInitial);

    bloc.add(new AnonymousChatPostsSubscribed());
    await loaded(bloc, 0);
    const opened = getPosts.calls;
    bloc.add(new AnonymousChatPostsSubscribed());
    // The second call shows that the second event has been handled. Without this wait the check of
    // `open` could pass on the first feed alone, before anything had been replaced.
    await vi.waitFor(() => expect(getPosts.calls).toBe(opened + 1));
    expect(getPosts.open).toBe(1);
    // The second subscription keeps the feed on screen: its equal result publishes nothing.
    expect(states.map((s) => s.constructor.name)).toEqual([
      "AnonymousChatLoading",
      "AnonymousChatLoaded",
    ]);

    // The wait is set up before the event is added, so the state with the new post cannot go by
    // unseen.
    const next = loaded(bloc, 1);
    bloc.add(
      new AnonymousChatPostCreated({
        content: "أول منشور",
        ownerId: uid,
        tags: ["عقود"],
        isAnonymous: true,
        authorName: "منى",
        authorId: "x",
      }),
    );
    expect((await next) instanceof AnonymousChatLoaded).toBe(true);

    await bloc.close();
    // Closing the bloc has to release the feed as well; a count still at 1 would mean a
    // subscription outliving its bloc.
    expect(getPosts.open).toBe(0);
  });

  it.each([
    ["confirmed: it leaves the list as the post reaches the feed", "منشور قصير", 1],
    ["refused: it leaves the list and nothing reaches the feed", "ن".repeat(5001), 0],
  ])("shows a post as on its way until the store answers, %s", async (_name, content, inFeed) => {
    const { bloc, states, uid } = await machine();
    bloc.add(new AnonymousChatPostsSubscribed());
    await loaded(bloc, 0);
    // Kept in a variable because the bloc hands back this same object: both `sending` and the
    // refusals are searched for it by identity, so an equal copy would not be found by the refusal
    // check.
    const event = new AnonymousChatPostCreated({
      content,
      ownerId: uid,
      tags: [],
      isAnonymous: true,
    });
    bloc.add(event);

    // Searches the recorded states, not the current one, because the post may have left `sending`
    // again by the time the check runs.
    const sendingSeen = () =>
      states.filter((s) => s instanceof AnonymousChatLoaded && s.sending.includes(event));
    // This wait has to come first: `sending` is also empty before the event is handled, so the
    // next check alone would pass too early.
    await vi.waitFor(() => expect(sendingSeen().length).toBeGreaterThan(0));
    await vi.waitFor(() => expect((bloc.state as AnonymousChatLoaded).sending).toEqual([]));
    await vi.waitFor(() => expect((bloc.state as AnonymousChatLoaded).posts).toHaveLength(inFeed));
    // A refused post is kept among the refusals and a confirmed one is not: with inFeed 1 the
    // expected count is 0, and with inFeed 0 it is 1.
    expect(bloc.refusals.kept((e) => e === event)).toHaveLength(1 - inFeed);
  });

  it("knows the viewer's anonymous post and like as theirs, on another device too", async () => {
    const first = await machine();
    first.bloc.add(new AnonymousChatPostsSubscribed());
    first.bloc.add(
      new AnonymousChatPostCreated({
        content: "منشور مجهول",
        ownerId: first.uid,
        tags: [],
        isAnonymous: true,
      }),
    );
    // The post's id is made inside CreatePostParams, so the test can learn it only from the feed.
    const [post] = ((await loaded(first.bloc, 1)) as AnonymousChatLoaded).posts;
    first.bloc.add(
      new AnonymousChatPostLiked({ postId: post.id, userId: first.uid, isAnonymous: true }),
    );
    // The second device starts only once the like shows in the first feed, so it cannot sign in
    // ahead of the write it is meant to find.
    await vi.waitFor(() =>
      expect((first.bloc.state as AnonymousChatLoaded).posts[0]?.likes).toBe(1),
    );

    // A second device: another session of the same account, nothing kept from the first.
    const second = await machine(true, first.account);
    second.bloc.add(new AnonymousChatPostsSubscribed());
    second.bloc.add(new AnonymousChatFollowingSubscribed(second.uid, second.token));
    // Posts and owner records arrive by separate reads, so the check is repeated until both are
    // there. Until then `posts` may be missing or `seen` undefined, which simply fails the
    // comparison and tries again. Each post has a fresh token, so the old token does not match it
    // and ownership has to come from the owner record.
    await vi.waitFor(() => {
      const state = second.bloc.state as AnonymousChatLoaded;
      const seen = state.posts?.[0];
      expect(seen && [state.own.ownsPost(seen), state.own.hasLiked(seen, second.uid)]).toEqual([
        true,
        true,
      ]);
    });
    await Promise.all([first.bloc.close(), second.bloc.close()]);
  });

  it("knows an own post on the feed's next page as theirs once that page loads", async () => {
    const { bloc, uid, token } = await machine();
    // 21 posts, one a second; the oldest, past the first page, is the viewer's.
    await cloud.ctx.engine.commit(
      { kind: "admin" },
      Array.from({ length: 21 }, (_, i): WireWrite[] => [
        {
          op: "set",
          path: `community_posts/p${i}`,
          data: {
            authorToken: freshAuthorToken(),
            content: `منشور ${i}`,
            timestamp: { __t: "ts", s: 1_760_000_000 + i, n: 0 },
            likes: 0,
            reportCount: 0,
            isReported: false,
            tags: [],
            isAnonymous: true,
            authorName: null,
            authorId: null,
            likedByIds: [],
          },
        },
        {
          op: "set",
          path: `community_owners/post_p${i}`,
          data: {
            ownerId: i === 0 ? uid : "someone",
            kind: "post",
            postId: `p${i}`,
            itemId: `p${i}`,
            timestamp: { __t: "ts", s: 1_760_000_000 + i, n: 0 },
          },
        },
      ]).flat(),
    );
    bloc.add(new AnonymousChatPostsSubscribed());
    bloc.add(new AnonymousChatFollowingSubscribed(uid, token));
    // The first page holds p20 down to p1. Waiting for it makes sure that the viewer's p0 can
    // arrive only through the request for more posts.
    await loaded(bloc, 20);
    bloc.add(new AnonymousChatMorePostsRequested());
    // The length, the last id and the ownership are compared together because the 21st post can be
    // on screen before its owner record is read. In GetOwnItemsUseCase a 21st id widens the group
    // of 20, as it still fits within 30.
    await vi.waitFor(() => {
      const state = bloc.state as AnonymousChatLoaded;
      const oldest = state.posts.at(-1);
      expect([state.posts.length, oldest?.id, oldest && state.own.ownsPost(oldest)]).toEqual([
        21,
        "p0",
        true,
      ]);
    });
    await bloc.close();
  });

  it("publishes an error state when the feed fails", async () => {
    // The community is closed to an account the back office has not verified.
    const { bloc } = await machine(false);

    bloc.add(new AnonymousChatPostsSubscribed());
    const state = await firstValueFrom(
      bloc.stream.pipe(filter((s) => s instanceof AnonymousChatError)),
    );

    // The text tells the user that they have no permission to carry out this action, so the test
    // pins the refusal itself and not just some failure of the feed.
    expect((state as AnonymousChatError).message).toBe("ليست لديك صلاحية لتنفيذ هذا الإجراء");
  });

  it("answers a report once the store has: a second report by the same user is refused as such", async () => {
    const { bloc, uid } = await machine();
    bloc.add(new AnonymousChatPostsSubscribed());
    bloc.add(
      new AnonymousChatPostCreated({ content: "منشور", ownerId: uid, tags: [], isAnonymous: true }),
    );
    const [post] = ((await loaded(bloc, 1)) as AnonymousChatLoaded).posts;
    // Turns the event's callback into a promise: null stands for an accepted report, a string for
    // the message of a refused one.
    const report = () =>
      new Promise<string | null>((done) =>
        bloc.add(
          new AnonymousChatPostReported({ postId: post.id, reporterId: uid, reason: "أخرى" }, done),
        ),
      );
    // The first report is awaited before the second is sent, so it is certain which of the two is
    // the repeated one.
    expect(await report()).toBeNull();
    expect(await report()).toBe(ALREADY_REPORTED);
  });

  it("publishes nothing for a refused report or follow", async () => {
    const { bloc, states, uid } = await machine();
    bloc.add(new AnonymousChatPostsSubscribed());
    await loaded(bloc, 0);
    // Taken once the empty feed has loaded, so the loading and loaded states do not count towards
    // the comparison at the end.
    const before = states.length;

    bloc.add(
      new AnonymousChatPostReported({ postId: "no-such-post", reporterId: uid, reason: "أخرى" }),
    );
    // Refused because the follower named here is not the signed-in user; the follow after it uses
    // the real uid and goes through.
    bloc.add(
      new AnonymousChatUserFollowed({
        followerId: `not-${uid}`,
        followeeId: "someone",
        isAnonymous: false,
      }),
    );
    // The refusals have come back once a later write's answer has.
    bloc.add(
      new AnonymousChatUserFollowed({ followerId: uid, followeeId: "someone", isAnonymous: false }),
    );
    // Reads the follow straight from the store as admin, since the bloc publishes no state that
    // could be awaited here.
    await expect
      .poll(
        async () => (await cloud.ctx.engine.get({ kind: "admin" }, `follows/${uid}_someone`)).data,
      )
      .not.toBeNull();

    // The count covers the accepted follow too: with no AnonymousChatFollowingSubscribed added, it
    // changes nothing on screen either.
    expect(states.length).toBe(before);
  });
});
