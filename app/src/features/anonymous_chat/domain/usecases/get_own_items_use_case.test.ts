// @vitest-environment node

import { anonymousLikeId, freshAuthorToken } from "@lorvane/cloud/protocol/author_token";
import {
  commentOwnerPath,
  likeOwnerPath,
  type OwnedKind,
  postOwnerPath,
} from "@lorvane/cloud/protocol/community_owners";
import type { WireWrite } from "@lorvane/cloud/protocol/wire";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { AnonymousChatRemoteDataSourceImpl } from "../../data/datasources/anonymous_chat_remote_data_source.ts";
import { AnonymousChatRepositoryImpl } from "../../data/repositories/anonymous_chat_repository_impl.ts";
import type { OwnItems } from "../entities/own_items.ts";
import { GetOwnItemsUseCase } from "./get_own_items_use_case.ts";

const ADMIN = { kind: "admin" } as const;
// Holds the records of one read of 30 posts, not all 43 of sara's below (34 of them).
const ANSWER_BYTES = 7 * 1024;

let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = await createInProcessCloud({ resultBytes: ANSWER_BYTES });
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Builds the write for one owner record. The itemId is the post id, the comment id or, for a like,
 * the like identity, which is why the like below passes an anonymousLikeId value there.
 */
const record = (path: string, ownerId: string, kind: OwnedKind, postId: string, itemId: string) =>
  ({
    op: "set",
    path,
    data: { ownerId, kind, postId, itemId, timestamp: { __t: "ts", s: 1_760_000_000, n: 0 } },
  }) satisfies WireWrite;

describe("own items of the posts shown", () => {
  it("hold every own post while one's records outgrow one answer, and follow the shown posts", async () => {
    const sara = await cloud.createAccount({ email: "sara@lorvane.test", displayName: "sara" });
    const omar = await cloud.createAccount({ email: "omar@lorvane.test", displayName: "omar" });
    const posts = Array.from({ length: 40 }, (_, i) => `p${String(i).padStart(2, "0")}`);
    const like = anonymousLikeId(freshAuthorToken());
    await cloud.ctx.engine.commit(ADMIN, [
      ...posts.map((id) => record(postOwnerPath(id), sara.uid, "post", id, id)),
      record(commentOwnerPath("c1"), sara.uid, "comment", "p00", "c1"),
      record(postOwnerPath("theirs"), omar.uid, "post", "theirs", "theirs"),
      record(likeOwnerPath("theirs", sara.uid), sara.uid, "like", "theirs", like),
    ]);
    const { auth, store } = testPlatform(cloud);
    await auth.signIn(sara.email, sara.password);
    const ownItems = new GetOwnItemsUseCase(
      new AnonymousChatRepositoryImpl(new AnonymousChatRemoteDataSourceImpl(store)),
    );
    // The feed's first page, then the next one, then a feed without them.
    const shown = new BehaviorSubject<readonly string[]>(posts.slice(20));
    const seen: OwnItems[] = [];
    // The subject already holds p20 to p39, so subscribing opens one group of 20 at once and
    // publishes an empty OwnItems before that group's read answers.
    const subscription = ownItems.call(sara.uid, shown).subscribe((result) =>
      result.fold(
        (failure) => expect.fail(failure.message),
        (own) => seen.push(own),
      ),
    );
    const latest = () => seen.at(-1);

    await vi.waitFor(() => expect([...(latest()?.postIds ?? [])].sort()).toEqual(posts.slice(20)));
    // Marks the emission that first held the whole page; the empty one published before the read
    // answered must stay out of the length check below.
    const firstPageAt = seen.length - 1;

    // Of the 21 new ids, p00 to p09 widen the group of 20 to the 30 of POSTS_PER_READ, and the
    // other 11, p10 to p19 and "theirs", open a second group. The comment on p00 thus arrives with
    // the wider read and the like on "theirs" with the second.
    shown.next([...posts, "theirs"]);
    await vi.waitFor(() => expect([...(latest()?.postIds ?? [])].sort()).toEqual(posts));
    await vi.waitFor(() => expect(latest()?.commentIds).toEqual(["c1"]));
    expect(latest()?.likes).toEqual({ theirs: like });
    // Nothing of the first page went missing while the reads widened.
    expect(seen.slice(firstPageAt).every((own) => own.postIds.length >= 20)).toBe(true);

    // With no post shown both groups are unsubscribed and dropped, and the use case publishes an
    // empty OwnItems without waiting for a read.
    shown.next([]);
    await vi.waitFor(() => expect(latest()).toMatchObject({ postIds: [], likes: {} }));
    subscription.unsubscribe();
  });
});
