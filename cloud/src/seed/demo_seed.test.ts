/*
 * Runs the demo seeding against a real cloud context over a temporary directory and reads the
 * results back through the engine, the auth service and the accounts file. Each test gets a fresh
 * directory and context, shared through `dir`, `settings` and `ctx`. The first tests check what
 * one seeding leaves behind: sign-ins, expert records, community posts with their owner records,
 * and notifications. The last two seed twice and compare counts from `snapshot`, to show that a
 * second run adds no records and changes no passwords.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CloudContext, CloudSettings } from "../context/cloud_context.ts";
import { legacyAuthorToken } from "../protocol/author_token.ts";
import type { WireData, WireDoc } from "../protocol/wire.ts";
import { closeCloudContext, createCloudContext } from "../server/cloud_context_factory.ts";
import { testSettings } from "../testing/test_settings.ts";
import { DEMO_FILE, seedDemo } from "./demo_seed.ts";

/**
 * The same salt goes into the settings and into `legacyAuthorToken`, so the old-style tokens
 * computed below are the ones this context's salt would yield.
 */
const SALT = "demo_salt_12345";
const ADMIN = { kind: "admin" } as const;

let dir: string;
let settings: CloudSettings;
let ctx: CloudContext;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "lorvane-seed-"));
  settings = testSettings(dir, { communitySalt: SALT });
  ctx = await createCloudContext(settings);
});

afterEach(() => {
  // Closes whichever context is current, since the restart test puts a new one in `ctx`. The
  // directory goes afterwards, when the store in it is no longer open.
  closeCloudContext(ctx);
  rmSync(dir, { recursive: true, force: true });
});

const all = async (collection: string): Promise<WireDoc[]> =>
  await ctx.engine.query(ADMIN, { collection, where: [], orderBy: [] });

/**
 * Comments are counted by walking the posts that exist, so comments under a deleted post drop out
 * of the count.
 */
async function snapshot() {
  const posts = await all("community_posts");
  return {
    users: (await all("users")).length,
    posts: posts.length,
    comments: (await Promise.all(posts.map((p) => all(`${p.path}/post_comments`)))).flat().length,
    accounts: ctx.auth.listAccounts().length,
  };
}

describe("seedDemo", () => {
  it("creates signed-in-able verified accounts whose passwords live only in the owner-only file", async () => {
    const lines = await seedDemo(ctx);
    const file = join(dir, DEMO_FILE);
    // The mask strips the file-type bits from the mode and leaves the permissions: read and write
    // for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const { accounts } = JSON.parse(readFileSync(file, "utf8")) as {
      accounts: { email: string; password: string; role: string }[];
    };
    expect(accounts.map((a) => a.role).sort()).toEqual(["expert", "expert", "expert", "user"]);
    for (const a of accounts) {
      expect(lines.some((l) => l.includes(a.email) && l.includes(a.password))).toBe(true);
      const { user } = await ctx.auth.signIn(a.email, a.password, "test");
      const record = (await ctx.engine.get(ADMIN, `users/${user.uid}`)).data as WireData;
      expect(record).toMatchObject({
        email: a.email,
        role: a.role,
        isVerified: true,
        photoUrl: null,
        fcmToken: null,
      });
    }
    expect(readFileSync(new URL("./demo_seed.ts", import.meta.url), "utf8")).not.toContain(
      accounts[0].password,
    );
  });

  it("seeds experts the directory finds under each specialisation filter", async () => {
    await seedDemo(ctx);
    const experts = (
      await ctx.engine.query(ADMIN, {
        collection: "users",
        where: [
          { field: "role", op: "==", value: "expert" },
          { field: "isVerified", op: "==", value: true },
        ],
        orderBy: [{ field: "rating", dir: "desc" }],
      })
    ).map((d) => d.data as WireData);
    for (const filter of ["القانون المدني", "القانون الجنائي", "قانون الأسرة"]) {
      // A filter is a substring of the stored text: the first one matches a longer specialisation
      // that goes on after it, which an equality test would miss.
      const found = experts.filter((e) => String(e.specialization).includes(filter));
      expect(found).toHaveLength(1);
      expect(found[0]).toMatchObject({
        rating: expect.any(Number),
        yearsOfExperience: expect.any(Number),
        consultationCount: expect.any(Number),
      });
    }
  });

  it("writes posts with every key and matching counts, each item owned by its writer and linked to no other", async () => {
    await seedDemo(ctx);
    const uids = new Set((await all("users")).map((u) => u.path.split("/")[1]));
    const posts = await all("community_posts");
    expect(posts.length).toBeGreaterThan(2);
    // Pairs each post and comment with the path of its owner record, so that one loop can check
    // both kinds.
    const items = [
      ...posts.map((p) => ({
        record: `community_owners/post_${p.path.split("/")[1]}`,
        data: p.data as WireData,
      })),
      ...(await Promise.all(posts.map((p) => all(`${p.path}/post_comments`)))).flat().map((c) => ({
        record: `community_owners/comment_${c.path.split("/").at(-1)}`,
        data: c.data as WireData,
      })),
    ];
    expect(items.some((i) => i.data.isAnonymous === true)).toBe(true);
    const legacy = [...uids].map((uid) => legacyAuthorToken(uid, SALT));
    const tokens = items.map((i) => i.data.authorToken as string);
    // Fresh tokens: none shared (the citizen's anonymous posts and his named one included), none old.
    expect(new Set(tokens).size).toBe(tokens.length);
    expect(tokens.filter((t) => legacy.includes(t) || !/^[0-9a-f]{32}$/.test(t))).toEqual([]);
    for (const { record, data } of items) {
      const writer = (await ctx.engine.get({ kind: "admin" }, record)).data?.ownerId;
      expect(uids.has(writer as string)).toBe(true);
      // Anonymous items have an owner record too; anonymity means that the item itself carries
      // neither name nor uid.
      if (data.isAnonymous) expect([data.authorName, data.authorId]).toEqual([null, null]);
      else expect(data.authorId).toBe(writer);
    }
    const anonymousLikes = posts.flatMap((p) =>
      ((p.data as WireData).likedByIds as string[])
        .filter((id) => id.startsWith("anon_"))
        .map((id) => ({ post: p.path.split("/")[1], id })),
    );
    expect(anonymousLikes.length).toBeGreaterThan(0);
    for (const like of anonymousLikes) {
      const markers = (await all("community_owners")).filter(
        (m) => (m.data as WireData).kind === "like" && (m.data as WireData).postId === like.post,
      );
      // Comparing the whole list demands exactly one like marker on the post, with the same id as
      // in `likedByIds`. This holds while a post has at most one anonymous like.
      expect(markers.map((m) => (m.data as WireData).itemId)).toEqual([like.id]);
    }
    for (const post of posts) {
      const data = post.data as WireData;
      // Comparing sorted key lists fails on a missing key as well as on an extra one, and it
      // counts keys whose value is null.
      expect(Object.keys(data).sort()).toEqual(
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
      expect(data.commentCount).toBe((await all(`${post.path}/post_comments`)).length);
      expect(data.likes).toBe((data.likedByIds as string[]).length);
    }
  });

  it("gives the citizen notifications with every key the inbox reads", async () => {
    await seedDemo(ctx);
    const citizen = (await all("users")).find((u) => (u.data as WireData).role === "user")!;
    const items = await all(`notifications/${citizen.path.split("/")[1]}/items`);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(item.data).toEqual({
        type: expect.stringMatching(/^(message|consultationUpdate|appointmentReminder|system)$/),
        title: expect.any(String),
        message: expect.any(String),
        relatedId: null,
        isRead: expect.any(Boolean),
        createdAt: { __t: "ts", s: expect.any(Number), n: expect.any(Number) },
      });
    }
  });

  it("seeds once: a restart returns the same lines and adds nothing, even after the demo was changed", async () => {
    const lines = await seedDemo(ctx);
    const seeded = await snapshot();
    const post = (await all("community_posts"))[0];
    await ctx.engine.commit(ADMIN, [{ op: "delete", path: post.path }]);
    closeCloudContext(ctx);
    // Same settings and directory, so the new context opens what the old one stored. Assigning it
    // to `ctx` lets `afterEach` close it.
    ctx = await createCloudContext(settings);
    expect(await seedDemo(ctx)).toEqual(lines);
    // The seed has three comments, two under one post and one under another, so how many remain
    // depends on which post the query returned first.
    expect(await snapshot()).toEqual({
      ...seeded,
      posts: seeded.posts - 1,
      comments: expect.any(Number),
    });
  });

  it("finishes an interrupted seed with the passwords it already chose", async () => {
    const lines = await seedDemo(ctx);
    const file = join(dir, DEMO_FILE);
    const demo = JSON.parse(readFileSync(file, "utf8"));
    // Recreates the state of a run that stopped after its commit but before it marked the accounts
    // file as seeded.
    writeFileSync(file, JSON.stringify({ ...demo, seeded: false }));
    const before = await snapshot();
    expect(await seedDemo(ctx)).toEqual(lines);
    // Accounts are found by email and the records have fixed ids, so the second run writes over
    // the same documents and the counts stay equal.
    expect(await snapshot()).toEqual(before);
  });
});
