// @vitest-environment node

import {
  anonymousLikeId,
  freshAuthorToken,
  legacyAuthorToken,
} from "@lorvane/cloud/protocol/author_token";
import type { WireData } from "@lorvane/cloud/protocol/wire";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { filter, firstValueFrom, map } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { AnonymousPostModel } from "../models/anonymous_post_model.ts";
import { PostCommentModel } from "../models/post_comment_model.ts";
import {
  type AnonymousChatRemoteDataSource,
  AnonymousChatRemoteDataSourceImpl,
} from "./anonymous_chat_remote_data_source.ts";

/** The first page of a post's comments, as its comments. */
const commentsOf = (source: AnonymousChatRemoteDataSource, postId: string) =>
  source.getComments(postId, 50).pipe(map((page) => page.items));

/** The feed's first page, as its posts. */
const itemsOf = (source: AnonymousChatRemoteDataSource) =>
  source.getPosts(50).pipe(map((page) => page.items));

/**
 * The cloud and legacyAuthorToken must be given the same salt; otherwise the token in the old-post
 * deletion test would not match the one the cloud expects for that author.
 */
const SALT = "community_t_001";
/**
 * Tests seed and inspect documents under this identity, directly on the engine, so what they check
 * does not depend on the data source being tested.
 */
const ADMIN = { kind: "admin" } as const;

let cloud: InProcessCloud;

// A new cloud for each test lets the tests query whole collections and expect exact contents.
beforeEach(async () => {
  cloud = await createInProcessCloud({ communitySalt: SALT });
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Each call makes its own account and its own platform on the shared cloud, so two calls act as
 * two users at once. The name also forms the email address, so a test with several users gives
 * them different names.
 */
async function signedIn(name = "sara") {
  const account = await cloud.createAccount({ email: `${name}@lorvane.test`, displayName: name });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  // What the repository gives every new item: a fresh token.
  const token = freshAuthorToken();
  // The token is not handed to the data source; tests put it into the posts, comments and like
  // identities they write.
  return { dataSource: new AnonymousChatRemoteDataSourceImpl(store), uid: account.uid, token };
}

/**
 * Builds the wire form of a timestamp from milliseconds: whole seconds in s and the remainder as
 * nanoseconds in n. For 1_760_000_001_500 that is s 1760000001 and n 500000000.
 */
const ts = (ms: number) => ({ __t: "ts", s: Math.floor(ms / 1000), n: (ms % 1000) * 1e6 }) as const;

/** Writes posts as the back office would, with only the keys given, one second apart. */
function seedPosts(posts: Record<string, WireData>) {
  // The order of the keys sets the age: the first post gets this time and each later one a second
  // more, so the last key is the newest post. The given data is spread after the timestamp, so a
  // post may bring its own.
  const first = 1_760_000_001_000;
  cloud.ctx.engine.commit(
    ADMIN,
    Object.entries(posts).map(([id, data], i) => ({
      op: "set" as const,
      path: `community_posts/${id}`,
      data: { timestamp: ts(first + i * 1000), ...data },
    })),
  );
}

/**
 * Returns the raw stored fields, before any model applies defaults, or null when the document does
 * not exist.
 */
async function stored(path: string) {
  return (await cloud.ctx.engine.get(ADMIN, path)).data;
}

/**
 * The name and id follow the flag: both null for an anonymous post, both set for a named one. The
 * name equals the default display name in signedIn.
 */
function post(uid: string, token: string, isAnonymous: boolean, content = "سؤال عن عقد إيجار") {
  return new AnonymousPostModel({
    id: crypto.randomUUID(),
    authorToken: token,
    content,
    timestamp: new Date(),
    likes: 0,
    reportCount: 0,
    isReported: false,
    tags: ["عقود", "إيجار"],
    isAnonymous,
    authorName: isAnonymous ? null : "sara",
    authorId: isAnonymous ? null : uid,
    likedByIds: [],
    commentCount: 0,
  });
}

describe("the live feed", () => {
  // There are 25 comments, c00 to c24. A limit of 20 drops the five oldest, so the page starts at
  // c05 and more remain; a limit of 40 takes them all. The page is chosen from the newest end but
  // listed oldest first.
  it.each([
    { limit: 20, first: "c05", last: "c24", hasMore: true },
    { limit: 40, first: "c00", last: "c24", hasMore: false },
  ])("reads the newest page of a post's comments, oldest first: $limit", async (c) => {
    const { dataSource } = await signedIn();
    seedPosts({ p: { content: "سؤال" } });
    cloud.ctx.engine.commit(
      ADMIN,
      Array.from({ length: 25 }, (_, i) => ({
        op: "set" as const,
        path: `community_posts/p/post_comments/c${String(i).padStart(2, "0")}`,
        data: { content: `${i}`, timestamp: ts(1_760_000_001_000 + i * 1000) },
      })),
    );

    const page = await firstValueFrom(dataSource.getComments("p", c.limit));

    expect(page.items[0]?.id).toBe(c.first);
    expect(page.items.at(-1)?.id).toBe(c.last);
    expect(page.hasMore).toBe(c.hasMore);
  });

  it("hides posts reported at least three times, and only those, newest first", async () => {
    const { dataSource } = await signedIn();
    // Hiding needs both the flag and a count of at least three. The post with five reports but no
    // flag stays, and so does the flagged one with two. Those expected come back in reverse order
    // of seeding, since the last key is the newest.
    seedPosts({
      shown: { content: "a" },
      hidden: { isReported: true, reportCount: 3 },
      twice: { isReported: true, reportCount: 2 },
      countedNotFlagged: { isReported: false, reportCount: 5 },
      hiddenMore: { isReported: true, reportCount: 7 },
    });

    const posts = await firstValueFrom(itemsOf(dataSource));

    expect(posts.map((p) => p.id)).toEqual(["countedNotFlagged", "twice", "shown"]);
  });

  it("filters the 50 newest: hidden posts leave the list shorter instead of letting older ones in", async () => {
    const { dataSource } = await signedIn();
    const posts: Record<string, WireData> = {};
    // Builds p00 to p51. Assigning p51 again on the next line replaces its data but keeps its
    // place as the last key, so it remains the newest.
    for (let i = 0; i < 52; i++) posts[`p${String(i).padStart(2, "0")}`] = { content: `${i}` };
    posts.p51 = { content: "newest", isReported: true, reportCount: 3 };
    seedPosts(posts);

    const feed = await firstValueFrom(itemsOf(dataSource));

    // The 50 newest are p02 to p51. Taking out the hidden p51 leaves 49, and p01 is not brought in
    // to fill the gap.
    expect(feed).toHaveLength(49);
    expect(feed[0].id).toBe("p50");
    expect(feed.at(-1)?.id).toBe("p02");
  });

  // The cut page shows why a page shorter than its limit does not prove the end of the feed. The
  // letter takes two bytes in UTF-8, so each text is 10,000 bytes: 51 posts use 510,000 of the
  // 524,288 allowed, and a 52nd would leave too little room for the other fields. The result is 51
  // items under a limit of 60, with hasMore still true.
  it.each([
    { name: "a full page", count: 60, text: "ق", limit: 50, items: 50, hasMore: true },
    { name: "a short page", count: 30, text: "ق", limit: 50, items: 30, hasMore: false },
    // Posts as long as they may be: the cloud cuts the page at 512 KiB, short yet not the end.
    { name: "a cut page", count: 60, text: "ق".repeat(5000), limit: 60, items: 51, hasMore: true },
  ])("says whether older posts follow $name", async ({ count, text, limit, items, hasMore }) => {
    const { dataSource } = await signedIn();
    const posts: Record<string, WireData> = {};
    for (let i = 0; i < count; i++) posts[`p${String(i).padStart(2, "0")}`] = { content: text };
    seedPosts(posts);

    const page = await firstValueFrom(dataSource.getPosts(limit));

    expect(page.items.length).toBe(items);
    expect(page.hasMore).toBe(hasMore);
    // Numbering starts at zero, so the newest of 60 posts is p59. A cut page also starts with the
    // newest and loses its older end.
    expect(page.items[0]?.id).toBe(`p${count - 1}`);
  });

  it("reads missing keys with their defaults", async () => {
    const { dataSource } = await signedIn();
    seedPosts({ bare: { content: "نص" } });

    const [bare] = await firstValueFrom(itemsOf(dataSource));

    // A post without the isAnonymous key reads as anonymous, so a missing flag does not present it
    // as a named post. Lists become empty and counters zero, which spares callers a null check on
    // them.
    expect(bare).toMatchObject({
      id: "bare",
      authorToken: "",
      content: "نص",
      likes: 0,
      reportCount: 0,
      isReported: false,
      tags: [],
      isAnonymous: true,
      authorName: null,
      authorId: null,
      likedByIds: [],
      commentCount: 0,
    });
    // The stored seconds and nanoseconds come back as a Date for the same instant.
    expect(bare.timestamp).toEqual(new Date(1_760_000_001_000));
  });

  it("leaves out a post whose keys are of the wrong type and shows every other one", async () => {
    const { dataSource } = await signedIn();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Both bad posts carry the same marker text as their content, which the check on the log looks
    // for later.
    seedPosts({
      before: { content: "أ" },
      badTag: { content: "سر", tags: [1] },
      badLikes: { content: "سر", likes: "many" },
      after: { content: "ب", tags: ["عقود"] },
    });

    const posts = await firstValueFrom(itemsOf(dataSource));

    expect(posts.map((p) => p.id)).toEqual(["after", "before"]);
    // Other code may write to console.debug as well, so the exact comparison is limited to lines
    // from the reader. They come in feed order, newest first, which puts badLikes ahead of badTag.
    const logged = debug.mock.calls.map(([line]) => String(line));
    expect(logged.filter((line) => line.startsWith("[Reader]"))).toEqual([
      '[Reader] skipped community_posts/badLikes: field "likes" should be number, found string',
      '[Reader] skipped community_posts/badTag: field "tags[0]" should be text, found number',
    ]);
    // A skipped post is logged by path, field and types; the text a user wrote must stay out of
    // the log.
    expect(logged.join("\n")).not.toContain("سر");
    debug.mockRestore();
  });

  it("delivers changes live", async () => {
    const { dataSource, uid, token } = await signedIn();
    // The subscription starts before the write, and the filter ignores the empty feed it may
    // deliver first. Without the filter the promise could settle on that empty list.
    const second = firstValueFrom(itemsOf(dataSource).pipe(filter((p) => p.length === 1)));

    await dataSource.createPost(post(uid, token, true), uid);

    expect((await second)[0].content).toBe("سؤال عن عقد إيجار");
  });
});

describe("writing posts", () => {
  it("stores an anonymous post with every key, the name and id as nulls, under a fresh id", async () => {
    const { dataSource, uid, token } = await signedIn();

    await dataSource.createPost(post(uid, token, true), uid);

    const [doc] = await cloud.ctx.engine.query(ADMIN, {
      collection: "community_posts",
      where: [],
      orderBy: [],
    });
    // The pattern is that of a random UUID: a 4 opens the third group, and one of 8, 9, a or b
    // opens the fourth.
    expect(doc.path).toMatch(
      /^community_posts\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Compares the complete set of keys, so an added or dropped field fails here. The id is part
    // of the path and not a field, and a new post has no editedAt. Both lists are sorted because
    // key order carries no meaning.
    expect(Object.keys(doc.data ?? {}).sort()).toEqual(
      [
        "authorToken",
        "content",
        "timestamp",
        "likes",
        "reportCount",
        "isReported",
        "tags",
        "isAnonymous",
        "authorName",
        "authorId",
        "likedByIds",
        "commentCount",
      ].sort(),
    );
    expect(doc.data).toMatchObject({ authorName: null, authorId: null, tags: ["عقود", "إيجار"] });
  });

  it("a post one character over its limit is refused with the field and its limit, and nothing is stored", async () => {
    const { dataSource, uid, token } = await signedIn();
    vi.spyOn(console, "debug").mockImplementation(() => {});

    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // Should the write succeed, refusal is undefined and the first expectation fails.
    const refusal = await dataSource
      .createPost(post(uid, token, true, "ن".repeat(5001)), uid)
      .catch((e: unknown) => e);

    expect(refusal).toBeInstanceOf(ServerException);
    expect(refusal).toMatchObject({
      code: "invalid-argument",
      message: "نص المنشور أطول من المسموح، الحد الأقصى 5000 حرف",
    });
    expect(
      await cloud.ctx.engine.query(ADMIN, {
        collection: "community_posts",
        where: [],
        orderBy: [],
      }),
    ).toEqual([]);
    vi.restoreAllMocks();
  });

  it("stores a named post under the writer's own name and at the server's time", async () => {
    const { dataSource, uid, token } = await signedIn();
    // Claims an official-looking name and a date far in the future. The stored post must show
    // neither: the name comes from the account and the time from the server.
    const forged = new AnonymousPostModel({
      ...post(uid, token, false),
      authorName: "وزارة العدل - الحساب الرسمي",
      timestamp: new Date(9999, 0, 1),
    });
    const before = Date.now();

    await dataSource.createPost(forged, uid);

    const [doc] = await cloud.ctx.engine.query(ADMIN, {
      collection: "community_posts",
      where: [],
      orderBy: [],
    });
    expect(doc.data).toMatchObject({ authorName: "sara", authorId: uid });
    // The comparison is in whole seconds, so the lower bound is rounded down and the upper one up.
    // Otherwise a write within the same second as before could fall outside the range.
    const seconds = (doc.data!.timestamp as { s: number }).s;
    expect(seconds).toBeGreaterThanOrEqual(Math.floor(before / 1000));
    expect(seconds).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
  });
});

describe("reports", () => {
  // The id of the notice ends in the report count at which the post was hidden, here the third
  // report.
  const NOTICE = "notifications/author/items/post_hidden_p_3";

  it("counts each user once, keeps the reason, and tells a named author when the post is hidden", async () => {
    seedPosts({ p: { authorId: "author", isAnonymous: false, authorName: "م" } });
    // Three accounts are needed because a user's second report on the same post is refused, so one
    // user cannot bring the count to three.
    const [first, second, third] = [await signedIn("a"), await signedIn("b"), await signedIn("c")];

    await first.dataSource.reportPost("p", first.uid, "معلومات مضللة");
    for (let i = 0; i < 2; i++) {
      await expect(first.dataSource.reportPost("p", first.uid, "أخرى")).rejects.toBeInstanceOf(
        ServerException,
      );
    }
    // The flag is set from the first report on, while the post stays visible until the count
    // reaches three. The two refused repeats changed neither the count nor the stored reason.
    expect(await stored("community_posts/p")).toMatchObject({ reportCount: 1, isReported: true });
    expect(await stored(`community_posts/p/reports/${first.uid}`)).toMatchObject({
      reason: "معلومات مضللة",
    });

    await second.dataSource.reportPost("p", second.uid, "أخرى");
    // Two reports do not hide the post, so the author has not been told anything yet.
    expect(await stored(NOTICE)).toBeNull();
    await third.dataSource.reportPost("p", third.uid, "محتوى مسيء");

    expect(await stored("community_posts/p")).toMatchObject({ reportCount: 3 });
    expect(await stored(NOTICE)).toMatchObject({
      type: "system",
      message: "تم إخفاء منشورك لمخالفته قواعد المجتمع",
      relatedId: "p",
      isRead: false,
    });
  });

  it("tells nobody when an anonymous post is hidden, and once only for a named one", async () => {
    // One more report takes the anonymous post from 2 to 3, the count that hides it, and the named
    // post from 3 to 4. The named post was hidden already, so its fourth report is no reason for a
    // notice.
    seedPosts({
      anon: { isAnonymous: true, authorId: null, reportCount: 2, isReported: true },
      p: { authorId: "author", isAnonymous: false, reportCount: 3, isReported: true },
    });
    const { dataSource, uid } = await signedIn();

    await dataSource.reportPost("anon", uid, "أخرى");
    await dataSource.reportPost("p", uid, "أخرى");

    expect(await stored("community_posts/anon")).toMatchObject({ reportCount: 3 });
    expect(await stored("community_posts/p")).toMatchObject({ reportCount: 4 });
    expect(await stored(NOTICE)).toBeNull();
  });

  it("tells the author again when reports hide a post the back office restored", async () => {
    // A count of 5 with the flag cleared is a restored post: its old reports still count, but it
    // is shown again. The next report sets the flag, and with 6 reports the post is hidden at
    // once.
    seedPosts({ p: { authorId: "author", isAnonymous: false, reportCount: 5, isReported: false } });
    // The notice of the first hiding, read by the author before the post was restored.
    cloud.ctx.engine.commit(ADMIN, [
      {
        op: "set",
        path: NOTICE,
        data: { message: "تم إخفاء منشورك", relatedId: "p", isRead: true },
      },
    ]);
    const { dataSource, uid } = await signedIn();

    await dataSource.reportPost("p", uid, "أخرى");

    expect(await stored("community_posts/p")).toMatchObject({ reportCount: 6, isReported: true });
    // The new notice has the count 6 in its id, so it is a separate, unread document and does not
    // overwrite the one the author has already read.
    expect(await stored("notifications/author/items/post_hidden_p_6")).toMatchObject({
      relatedId: "p",
      isRead: false,
    });
  });
});

describe("likes", () => {
  it.each([
    ["by name", false],
    ["anonymously", true],
  ])("a like %s is withdrawn by an unlike with both identities", async (_case, anonymous) => {
    const { dataSource, uid, token } = await signedIn();
    seedPosts({ p: { likes: 1, likedByIds: ["someone"] } });
    // This is what likedByIds stores: the user's id for a like by name, or an id derived from the
    // author token for an anonymous one. In the anonymous case the user's id is passed as a
    // separate argument, apart from the public list.
    const identity = anonymous ? anonymousLikeId(token) : uid;

    await dataSource.likePost("p", identity, anonymous ? uid : null);
    expect(await stored("community_posts/p")).toMatchObject({
      likes: 2,
      likedByIds: ["someone", identity],
    });

    // Both identities are passed, so the like is found whichever way it was given. The count drops
    // by one, from 2 to 1, and the other user's like stays.
    await dataSource.unlikePost("p", [uid, anonymousLikeId(token)], anonymous ? uid : null);
    expect(await stored("community_posts/p")).toMatchObject({ likes: 1, likedByIds: ["someone"] });
    // The owner record of a like has the post and the user in its id. Once the like is withdrawn,
    // no record may go on linking the user to the post.
    expect(await stored(`community_owners/like_p_${uid}`)).toBeNull();
  });

  it.each([
    ["a quick second tap", false],
    ["a tap after switching the like mode", true],
  ])("%s does not count twice", async (_case, switched) => {
    const { dataSource, uid, token } = await signedIn();
    seedPosts({ p: {} });

    // Both calls start before either is awaited, as with two quick taps. After a switch of mode
    // the second tap carries a different identity, so comparing it with the entries in likedByIds
    // would not reveal the repeat.
    const taps = await Promise.allSettled([
      dataSource.likePost("p", uid, null),
      switched
        ? dataSource.likePost("p", anonymousLikeId(token), uid)
        : dataSource.likePost("p", uid, null),
    ]);

    // One tap must succeed and the other be refused; sorting leaves out which was which. The
    // stored list below settles it: the first tap, made by name, is the one kept.
    expect(taps.map((t) => t.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(
      (taps.find((t) => t.status === "rejected") as PromiseRejectedResult).reason,
    ).toBeInstanceOf(ServerException);
    expect(await stored("community_posts/p")).toMatchObject({ likes: 1, likedByIds: [uid] });
  });
});

describe("comments", () => {
  function comment(postId: string, uid: string, token: string, content: string) {
    return new PostCommentModel({
      id: crypto.randomUUID(),
      postId,
      content,
      authorToken: token,
      authorName: "sara",
      authorId: uid,
      isAnonymous: false,
      timestamp: new Date(),
    });
  }

  it("stores the comment and raises its post's counter in one commit, listed oldest first", async () => {
    const { dataSource, uid, token } = await signedIn();
    seedPosts({ p: { commentCount: 0 } });

    // The comments are awaited one after the other, so the first is stored before the second and
    // the order of the list can be checked.
    await dataSource.addComment(comment("p", uid, token, "الأول"), uid);
    await dataSource.addComment(comment("p", uid, token, "الثاني"), uid);

    expect((await stored("community_posts/p"))?.commentCount).toBe(2);
    const comments = await firstValueFrom(commentsOf(dataSource, "p"));
    // The comments read back carry their postId although it is not among the stored fields checked
    // below; it belongs to the path of the collection.
    expect(comments.map((c) => [c.postId, c.content, c.authorName])).toEqual([
      ["p", "الأول", "sara"],
      ["p", "الثاني", "sara"],
    ]);
    const keys = Object.keys(
      (
        await cloud.ctx.engine.query(ADMIN, {
          collection: "community_posts/p/post_comments",
          where: [],
          orderBy: [],
        })
      )[0].data ?? {},
    );
    // Neither id nor postId is stored as a field, since the path already holds both.
    expect(keys.sort()).toEqual(
      ["content", "authorToken", "authorName", "authorId", "isAnonymous", "timestamp"].sort(),
    );
  });

  it("stores neither the comment nor a count when the commit fails", async () => {
    const { dataSource, uid, token } = await signedIn();

    await expect(
      dataSource.addComment(comment("missing", uid, token, "على منشور محذوف"), uid),
    ).rejects.toBeInstanceOf(ServerException);

    // Checks both halves of the commit. Raising the counter must not create a stub of the post,
    // and the comments are queried separately because a subcollection can hold documents even when
    // its parent does not exist.
    expect(await stored("community_posts/missing")).toBeNull();
    expect(
      await cloud.ctx.engine.query(ADMIN, {
        collection: "community_posts/missing/post_comments",
        where: [],
        orderBy: [],
      }),
    ).toEqual([]);
  });
});

/** A post of the given writer with one comment of theirs, both written through the screens' calls. */
async function postWithComment(as: Awaited<ReturnType<typeof signedIn>>) {
  await as.dataSource.createPost(
    new AnonymousPostModel({
      id: crypto.randomUUID(),
      authorToken: as.token,
      content: "سؤال",
      timestamp: new Date(),
      likes: 0,
      reportCount: 0,
      isReported: false,
      tags: [],
      isAnonymous: true,
      likedByIds: [],
      commentCount: 0,
    }),
    as.uid,
  );
  // The ids are read back from the feed and the comment list, not taken from the models passed in,
  // so callers get the ids the documents are stored under. The feed is newest first, so its first
  // item is the post just written.
  const [post] = await firstValueFrom(itemsOf(as.dataSource));
  await as.dataSource.addComment(
    new PostCommentModel({
      id: crypto.randomUUID(),
      postId: post.id,
      content: "تعليق",
      authorToken: as.token,
      isAnonymous: true,
      timestamp: new Date(),
    }),
    as.uid,
  );
  const [comment] = await firstValueFrom(commentsOf(as.dataSource, post.id));
  return { postId: post.id, commentId: comment.id };
}

describe("the author's edits and deletions", () => {
  it("an edit changes the text, marks the item edited and keeps everything else", async () => {
    const author = await signedIn();
    const { postId, commentId } = await postWithComment(author);
    // Raw snapshot from before the edits; it already includes the comment's effect on the counter.
    const before = await stored(`community_posts/${postId}`);

    await author.dataSource.editPost(postId, "سؤال معدّل");
    await author.dataSource.editComment(postId, commentId, "تعليق معدّل");

    const [post] = await firstValueFrom(itemsOf(author.dataSource));
    expect([post.content, post.editedAt instanceof Date]).toEqual(["سؤال معدّل", true]);
    expect(post.timestamp).toEqual((await firstValueFrom(itemsOf(author.dataSource)))[0].timestamp);
    // Puts the old text back and blanks editedAt on both sides, so any other field changed by the
    // edit, or by the edit of the comment, shows up as a difference.
    expect({
      ...(await stored(`community_posts/${postId}`)),
      content: "سؤال",
      editedAt: undefined,
    }).toEqual({
      ...before,
      editedAt: undefined,
    });
    // The time of the edit is set during the write, so the test checks that there is one and not
    // its value.
    const [comment] = await firstValueFrom(commentsOf(author.dataSource, postId));
    expect([comment.content, comment.editedAt instanceof Date]).toEqual(["تعليق معدّل", true]);
  });

  it("deleting a comment lowers its post's counter in the same commit; deleting the post removes it", async () => {
    const author = await signedIn();
    const { postId, commentId } = await postWithComment(author);

    // The post had one comment, so its counter goes from 1 to 0. The comment is deleted before the
    // post because its counter can be read only while the post exists.
    await author.dataSource.deleteComment(postId, commentId);
    expect((await stored(`community_posts/${postId}`))?.commentCount).toBe(0);
    expect(await firstValueFrom(commentsOf(author.dataSource, postId))).toEqual([]);

    await author.dataSource.deletePost(postId);
    expect(await firstValueFrom(itemsOf(author.dataSource))).toEqual([]);
    // Their owner records go with them.
    expect([
      await stored(`community_owners/post_${postId}`),
      await stored(`community_owners/comment_${commentId}`),
    ]).toEqual([null, null]);
  });

  it("the author of an old post, under the old token and without a record, still deletes it", async () => {
    const author = await signedIn();
    // Seeding writes the post alone, without an owner record, so the token is all that ties it to
    // its author. The old kind of token is computed from the user's id and the salt, which lets it
    // be worked out again and compared.
    seedPosts({ old: { authorToken: legacyAuthorToken(author.uid, SALT), isAnonymous: true } });

    await author.dataSource.deletePost("old");

    expect(await stored("community_posts/old")).toBeNull();
  });

  // Each case supplies its call as a function, so the four attempts share one setup and one check.
  // The two that act on the post leave out the comment id they are also given.
  it.each([
    ["editing the post", (d: AnonymousChatRemoteDataSourceImpl, p: string) => d.editPost(p, "س")],
    ["deleting the post", (d: AnonymousChatRemoteDataSourceImpl, p: string) => d.deletePost(p)],
    [
      "editing the comment",
      (d: AnonymousChatRemoteDataSourceImpl, p: string, c: string) => d.editComment(p, c, "س"),
    ],
    [
      "deleting the comment",
      (d: AnonymousChatRemoteDataSourceImpl, p: string, c: string) => d.deleteComment(p, c),
    ],
  ])("another user %s is refused and nothing changes", async (_name, act) => {
    const author = await signedIn("sara");
    const { postId, commentId } = await postWithComment(author);
    // Both documents are captured whatever the case targets, so a refused attempt on the comment
    // that still changed the post, its counter for example, would be noticed.
    const before = [
      await stored(`community_posts/${postId}`),
      await stored(`community_posts/${postId}/post_comments/${commentId}`),
    ];
    const other = await signedIn("omar");

    await expect(act(other.dataSource, postId, commentId)).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect([
      await stored(`community_posts/${postId}`),
      await stored(`community_posts/${postId}/post_comments/${commentId}`),
    ]).toEqual(before);
  });
});

describe("owner records", () => {
  it("name the writer of each new item and anonymous like, live, to the writer alone", async () => {
    const author = await signedIn("sara");
    const { postId, commentId } = await postWithComment(author);
    // The like uses a token of its own, different from the one on the author's post, so the two
    // items share no value that would link them.
    const like = anonymousLikeId(freshAuthorToken());
    seedPosts({ liked: {} });
    await author.dataSource.likePost("liked", like, author.uid);

    // The records arrive live and an early emission may lack the like, so the filter waits until
    // the one for this post is known.
    const own = await firstValueFrom(
      author.dataSource
        .getOwnItems(author.uid, [postId, "liked"])
        .pipe(filter((o) => o.markedLike("liked") !== null)),
    );
    // The second argument lists the posts to look up likes for. The liked post belongs to someone
    // else, so it appears under likes, with the identity that was used, and not among postIds.
    expect([own.postIds, own.commentIds, own.likes]).toEqual([
      [postId],
      [commentId],
      { liked: like },
    ]);
    // The items carry nothing of the writer.
    const item = await stored(`community_posts/${postId}`);
    // The post holds the token but no user id; the link between the two is in the owner record,
    // which the next check shows is closed to others.
    expect([item?.authorId, item?.authorToken === author.token]).toEqual([null, true]);
    expect((await stored("community_posts/liked"))?.likedByIds).toEqual([like]);

    const other = await signedIn("omar");
    // The refusal comes as an error on the stream, which firstValueFrom turns into a rejected
    // promise.
    await expect(
      firstValueFrom(other.dataSource.getOwnItems(author.uid, [postId])),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("follows", () => {
  it("following the same person again replaces the follow", async () => {
    const { dataSource, uid } = await signedIn();

    await dataSource.followUser(uid, "author1", false);
    await dataSource.followUser(uid, "author1", true);

    // The document id joins follower and followed, so the second call writes to the same document.
    // The anonymous flag from that call is the one that stays, and the collection still holds a
    // single follow.
    expect(await stored(`follows/${uid}_author1`)).toMatchObject({
      followerId: uid,
      followeeId: "author1",
      isAnonymous: true,
    });
    expect(
      await cloud.ctx.engine.query(ADMIN, { collection: "follows", where: [], orderBy: [] }),
    ).toHaveLength(1);
  });

  it("lists live whom the user follows, and no one else's follows; an unfollow takes one out", async () => {
    const { dataSource, uid } = await signedIn("sara");
    const other = await signedIn("omar");
    // Another user's follow is stored first, so a list that ignored the follower would show
    // author9 as well.
    await other.dataSource.followUser(other.uid, "author9", false);
    await dataSource.followUser(uid, "author1", false);
    await dataSource.followUser(uid, "author2", true);

    const seen: string[][] = [];
    // Keeps each list delivered, sorted because the order of the ids is not what is tested. The
    // waits below look at the latest one, since updates arrive some time after the write that
    // caused them.
    const listening = dataSource.getFollowing(uid).subscribe((ids) => seen.push([...ids].sort()));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["author1", "author2"]));
    await dataSource.unfollowUser(uid, "author1");
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["author2"]));
    listening.unsubscribe();

    // The first user tries to remove a follow that belongs to the second. The refusal alone would
    // not show that the document survived, so it is read back afterwards.
    await expect(dataSource.unfollowUser(other.uid, "author9")).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect(await stored(`follows/${other.uid}_author9`)).not.toBeNull();
  });

  it("refuses a follow written for someone else", async () => {
    const { dataSource } = await signedIn();

    // The signed-in user's id differs from the follower named in the call, and a follow may be
    // written only by its own follower.
    await expect(dataSource.followUser("other", "author1", false)).rejects.toBeInstanceOf(
      ServerException,
    );
  });
});
