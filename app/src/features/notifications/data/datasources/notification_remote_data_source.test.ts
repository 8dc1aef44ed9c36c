// @vitest-environment node

import type { WireValue } from "@lorvane/cloud/protocol/wire";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import type { Page } from "../../../../core/paging/page.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import type { NotificationEntity } from "../../domain/entities/notification_entity.ts";
import type { NotificationModel } from "../models/notification_model.ts";
import { NotificationRepositoryImpl } from "../repositories/notification_repository_impl.ts";
import { NotificationRemoteDataSourceImpl } from "./notification_remote_data_source.ts";

/**
 * Made anew for each test, so accounts and items from one test cannot show up in the next.
 */
let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Creates an account and signs it in on the platform whose store the data source gets, so its
 * reads and writes are judged as that user's. The uid is handed back because inbox paths are built
 * from it.
 */
async function signedIn() {
  const account = await cloud.createAccount({ email: "sara@lorvane.test" });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  const dataSource = new NotificationRemoteDataSourceImpl(store);
  return { dataSource, repository: new NotificationRepositoryImpl(dataSource), uid: account.uid };
}

/**
 * A wire timestamp splits milliseconds into whole seconds and nanoseconds: 1500 becomes s 1 and n
 * 500000000.
 */
const at = (ms: number): WireValue => ({
  __t: "ts",
  s: Math.floor(ms / 1000),
  n: (ms % 1000) * 1e6,
});

/** The back office writes the items; the client may not. */
function write(uid: string, id: string, data: Record<string, WireValue>) {
  // Goes straight to the engine as admin and not through the signed-in store, so a test can also
  // fill another user's inbox.
  cloud.ctx.engine.commit({ kind: "admin" }, [
    { op: "set", path: `notifications/${uid}/items/${id}`, data },
  ]);
}

/**
 * A well-formed unread item whose time is n minutes into 2025, so a higher n is newer. The
 * overrides are spread last and win over the defaults.
 */
function item(n: number, fields: Record<string, WireValue> = {}): Record<string, WireValue> {
  return {
    type: "message",
    title: `t${n}`,
    message: `m${n}`,
    relatedId: null,
    isRead: false,
    createdAt: at(Date.UTC(2025, 0, 1) + n * 60_000),
    ...fields,
  };
}

/**
 * Reads past the data source as admin, which lets a test check the stored document itself, even
 * one the signed-in user is refused.
 */
const stored = async (uid: string, id: string) =>
  (await cloud.ctx.engine.get({ kind: "admin" }, `notifications/${uid}/items/${id}`)).data;

/**
 * Takes one emission and unsubscribes. A stream that errors before emitting rejects the promise,
 * which the refusal tests rely on.
 */
const first = <T>(stream: Observable<T>) => firstValueFrom(stream);

describe("NotificationRemoteDataSourceImpl", () => {
  it("lists the newest 50, and an item marked read stays in its place", async () => {
    const { dataSource, uid } = await signedIn();
    for (let n = 1; n <= 60; n++) write(uid, `n${String(n).padStart(2, "0")}`, item(n));
    // Keeps each emission as its own copy, so the list before the mark can be compared with the
    // one after it.
    const lists: NotificationModel[][] = [];
    const subscription = dataSource
      .getNotifications(uid, 50)
      .subscribe((page) => lists.push([...page.items]));
    // The first list must be in before the mark is sent; otherwise the mark could already be part
    // of it and no second list would follow.
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    const [before] = lists;
    // Newest first: index 0 gives n60 and index 49 gives n11, so the ten oldest are cut off.
    expect(before.map((m) => m.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => `n${String(60 - i).padStart(2, "0")}`),
    );

    await dataSource.markAsRead(uid, "n30");

    await vi.waitFor(() => expect(lists).toHaveLength(2));
    subscription.unsubscribe();
    const after = lists[1];
    expect(after.map((m) => m.id)).toEqual(before.map((m) => m.id));
    expect(after.filter((m) => m.isRead).map((m) => m.id)).toEqual(["n30"]);
    // Comparing the whole document shows that the mark changed isRead and left the other fields
    // alone.
    expect(await stored(uid, "n30")).toEqual({ ...item(30), isRead: true });
  });

  it("reads the back office's items leniently", async () => {
    const { dataSource, uid } = await signedIn();
    // Unknown type, a number for a title, a text for the flag and no message at all: each must
    // fall back to its default without losing the item.
    write(uid, "odd", {
      type: "reminder",
      title: 7,
      isRead: "yes",
      createdAt: at(Date.UTC(2025, 0, 2)),
    });
    // Dated the first of January, a day before "odd", so it comes second.
    write(uid, "full", item(1, { type: "consultationUpdate", relatedId: "c1", isRead: true }));
    // A null time still counts as a value for the ordering and sorts lowest, which puts this item
    // last. The next one lacks the field altogether, and a query ordered by a field leaves out
    // documents without it.
    write(uid, "no-time", { type: "message", title: "بلا وقت", createdAt: null });
    write(uid, "unordered", { type: "message", title: "بلا حقل" });
    // Taken before the read, as the lower bound for the time given to the item stored without one.
    const before = Date.now();

    const list = (await first(dataSource.getNotifications(uid, 50))).items;

    expect(list.map((m) => m.id)).toEqual(["odd", "full", "no-time"]);
    const [odd, full, noTime] = list;
    expect(odd).toMatchObject({
      userId: uid,
      type: "system",
      title: "",
      message: "",
      relatedId: null,
      isRead: false,
    });
    expect(full).toMatchObject({
      type: "consultationUpdate",
      title: "t1",
      relatedId: "c1",
      isRead: true,
    });
    expect(noTime.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // With 60 items stored, a page as long as its limit reports more, even at exactly 60 where
  // nothing follows; a short page, 60 of 100, is what marks the end.
  it.each([
    { limit: 50, length: 50, last: "n11", hasMore: true },
    { limit: 60, length: 60, last: "n01", hasMore: true },
    { limit: 100, length: 60, last: "n01", hasMore: false },
  ])("pages further as the limit grows: $limit", async ({ limit, length, last, hasMore }) => {
    const { dataSource, uid } = await signedIn();
    for (let n = 1; n <= 60; n++) write(uid, `n${String(n).padStart(2, "0")}`, item(n));
    const page = await first(dataSource.getNotifications(uid, limit));
    expect(page.items).toHaveLength(length);
    expect(page.items.at(-1)?.id).toBe(last);
    expect(page.hasMore).toBe(hasMore);
  });

  it("counts the unread ids live, and marks them all read in batches past 500", async () => {
    const { dataSource, uid } = await signedIn();
    write(uid, "read", item(1, { isRead: true }));
    write(uid, "a", item(2));
    write(uid, "b", item(3, { relatedId: "c1", relatedKind: "complaint" }));
    const counts: string[][] = [];
    const subscription = dataSource.watchUnreadIds(uid).subscribe((ids) => counts.push(ids));
    // Sorted before comparing because the unread query sets no order of its own.
    await vi.waitFor(() => expect(counts.at(-1)?.sort()).toEqual(["a", "b"]));
    // The newest item at this point is "b", three minutes into the year, so it is the first of the
    // page.
    expect((await first(dataSource.getNotifications(uid, 50))).items[0]?.relatedKind).toBe(
      "complaint",
    );

    // More than one batch's worth, so the loop must go round.
    for (let n = 0; n < 510; n++) write(uid, `bulk${n}`, item(10 + n));
    // 512 items are unread by now, but the watched query stops at its limit of 100.
    await vi.waitFor(() => expect(counts.at(-1)).toHaveLength(100));

    // The 510 bulk items plus "a" and "b": a first batch of 500 and a second of 12, which is short
    // and ends the loop. The item already read is not counted.
    expect(await dataSource.markAllAsRead(uid)).toBe(512);

    await vi.waitFor(() => expect(counts.at(-1)).toEqual([]));
    subscription.unsubscribe();
    expect((await stored(uid, "bulk509"))?.isRead).toBe(true);
    // With nothing left unread the first query comes back empty and the count stays 0.
    expect(await dataSource.markAllAsRead(uid)).toBe(0);
  });

  it("refuses another user's inbox: the list ends with a ServerException, the mark fails", async () => {
    const { dataSource } = await signedIn();
    const other = await cloud.createAccount({ email: "omar@lorvane.test" });
    write(other.uid, "x", item(1));

    // A refused query arrives as an error of the stream, here seen as a rejection, while the marks
    // below reject their own promises.
    await expect(first(dataSource.getNotifications(other.uid, 50))).rejects.toBeInstanceOf(
      ServerException,
    );
    await expect(dataSource.markAsRead(other.uid, "x")).rejects.toBeInstanceOf(ServerException);
    await expect(dataSource.markAllAsRead(other.uid)).rejects.toBeInstanceOf(ServerException);
    // Read as admin, since the signed-in user is refused; the failed marks must have left the item
    // as it was.
    expect((await stored(other.uid, "x"))?.isRead).toBe(false);
  });
});

describe("NotificationRepositoryImpl", () => {
  // Gives back whatever the result holds, failure or value, so one expression can check either.
  const fold = <T>(result: FailureOr<T>) =>
    result.fold(
      (f) => f,
      (v) => v,
    );

  it("wraps each list as a value and a refused query as a ServerFailure", async () => {
    const { repository, uid } = await signedIn();
    write(uid, "a", item(1));
    const other = await cloud.createAccount({ email: "omar@lorvane.test" });

    const mine = fold(
      await first(repository.getNotifications(uid, 50)),
    ) as Page<NotificationEntity>;
    expect(mine.items.map((n) => n.title)).toEqual(["t1"]);
    // The refusal is an emitted value here. Were it still a stream error, the awaited promise
    // would reject before the check.
    expect(fold(await first(repository.getNotifications(other.uid, 50)))).toBeInstanceOf(
      ServerFailure,
    );
  });

  it("turns a failed mark into a ServerFailure instead of throwing", async () => {
    const { repository, uid } = await signedIn();
    // The repository takes the notification id first and the user second. An update needs an
    // existing document, so marking a missing one fails.
    expect(fold(await repository.markAsRead("missing", uid))).toBeInstanceOf(ServerFailure);
    write(uid, "a", item(1));
    // Success carries no value, so the fold gives undefined.
    expect(fold(await repository.markAsRead("a", uid))).toBeUndefined();
    await vi.waitFor(async () => expect((await stored(uid, "a"))?.isRead).toBe(true));
  });
});
