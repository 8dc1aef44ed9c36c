// @vitest-environment node
import { anonymousLikeId, legacyAuthorToken } from "@lorvane/cloud/protocol/author_token";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { AnonymousChatRemoteDataSourceImpl } from "../datasources/anonymous_chat_remote_data_source.ts";
import { AnonymousChatRepositoryImpl } from "./anonymous_chat_repository_impl.ts";

const SALT = "community_t_002";
const ADMIN = { kind: "admin" } as const;

/**
 * Replaced before each test, so posts, accounts and likes from one test never reach the next.
 * Helpers read it when called, not when defined.
 */
let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = await createInProcessCloud({ communitySalt: SALT });
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Signs the new account in on the same platform whose store backs the repository, so its writes
 * reach the cloud as that user. The returned token is the one derived from the uid with the salt
 * the cloud was created with; the tests use it as the old identity.
 */
async function signedIn() {
  const account = await cloud.createAccount({ email: "omar@lorvane.test", displayName: "عمر" });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  const repository = new AnonymousChatRepositoryImpl(new AnonymousChatRemoteDataSourceImpl(store));
  return { repository, uid: account.uid, token: legacyAuthorToken(account.uid, SALT) };
}

/**
 * Reads as admin straight from the engine, past the repository and its models, so assertions see
 * the raw stored fields. Paths and ids are dropped.
 */
async function all(collection: string) {
  return (await cloud.ctx.engine.query(ADMIN, { collection, where: [], orderBy: [] })).map(
    (d) => d.data,
  );
}

describe("AnonymousChatRepositoryImpl", () => {
  // Both rows call createPost with the same name and uid, so the nulls in the first row come from
  // the flag alone. "self" stands in for the uid, which does not exist yet when this table is
  // built.
  it.each([
    ["an anonymous post stores neither the name nor the id given", true, null, null],
    ["a named post stores both", false, "عمر", "self"],
  ])("%s", async (_case, isAnonymous, name, id) => {
    const { repository, uid, token } = await signedIn();

    const result = await repository.createPost(
      "نص",
      uid,
      ["عقود"],
      isAnonymous,
      "عمر",
      uid,
      crypto.randomUUID(),
    );

    expect(
      result.fold(
        () => "failed",
        () => "stored",
      ),
    ).toBe("stored");
    expect(await all("community_posts")).toEqual([
      expect.objectContaining({
        // Fresh, never the old token.
        authorToken: expect.stringMatching(/^[0-9a-f]{32}$/),
        isAnonymous,
        authorName: name,
        authorId: id === "self" ? uid : id,
        likes: 0,
        likedByIds: [],
      }),
    ]);
    expect((await all("community_posts"))[0]?.authorToken).not.toBe(token);
  });

  it("an anonymous comment stores neither the name nor the id given, nor its post's token", async () => {
    const { repository, uid } = await signedIn();
    await repository.createPost("نص", uid, [], true, null, null, crypto.randomUUID());
    // Takes the first value of the live feed and unsubscribes. A failure folds to an empty list,
    // which leaves post undefined and breaks the test at the next use of its id.
    const [post] = await firstValueFrom(repository.getPosts(50)).then((r) =>
      r.fold(
        () => [],
        (p) => p.items,
      ),
    );

    await repository.addComment(post.id, "تعليق", uid, true, "عمر", uid, crypto.randomUUID());

    const [comment] = await all(`community_posts/${post.id}/post_comments`);
    expect(comment).toMatchObject({ authorName: null, authorId: null, isAnonymous: true });
    expect(comment?.authorToken).toMatch(/^[0-9a-f]{32}$/);
    expect(comment?.authorToken).not.toBe(post.authorToken);
  });

  it.each([
    ["by name", false],
    ["anonymously", true],
  ])("likes %s under the matching identity and unlikes with either", async (_case, isAnonymous) => {
    const { repository, uid, token } = await signedIn();
    // Seeded by admin with only a time and the two like fields, so the count starts from a known
    // 0.
    cloud.ctx.engine.commit(ADMIN, [
      {
        op: "set",
        path: "community_posts/p",
        data: { timestamp: { __t: "ts", s: 1, n: 0 }, likes: 0, likedByIds: [] },
      },
    ]);

    await repository.likePost("p", uid, isAnonymous);
    // Read back before the unlike, because an anonymous like's id is random and the test cannot
    // compute it.
    const [liker] = ((await all("community_posts"))[0]?.likedByIds ?? []) as string[];
    expect((await all("community_posts"))[0]?.likes).toBe(1);
    expect(liker).toMatch(isAnonymous ? /^anon_[0-9a-f]{32}$/ : new RegExp(`^${uid}$`));
    expect(liker).not.toBe(anonymousLikeId(token));

    // The old token is passed in both cases, the stored like id only for the anonymous one. A
    // named like must therefore go by the uid alone.
    await repository.unlikePost("p", uid, token, isAnonymous ? liker : null);
    expect((await all("community_posts"))[0]).toMatchObject({ likes: 0, likedByIds: [] });
  });

  it("turns a refused write into a ServerFailure, and a broken post leaves the feed a value", async () => {
    const { repository } = await signedIn();
    // A number where tags should be a list makes the model's reader fail on this one document.
    cloud.ctx.engine.commit(ADMIN, [
      {
        op: "set",
        path: "community_posts/bad",
        data: { timestamp: { __t: "ts", s: 1, n: 0 }, tags: 3 },
      },
    ]);

    // An owner record in another user's name is refused.
    const write = await repository.createPost(
      "نص",
      "someone-else",
      [],
      true,
      null,
      null,
      crypto.randomUUID(),
    );
    // Read after the refused write, so the empty page also shows that the post did not slip in
    // without its owner record.
    const feed = await firstValueFrom(repository.getPosts(50));

    expect(
      write.fold(
        (f) => f,
        () => null,
      ),
    ).toBeInstanceOf(ServerFailure);
    // A failure is returned as it is and would not equal an empty list, so this also proves the
    // stream gave a page.
    expect(
      feed.fold(
        (f) => f,
        (page) => page.items,
      ),
    ).toEqual([]);
  });
});
