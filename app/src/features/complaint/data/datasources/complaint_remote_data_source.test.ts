// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom, map, type Observable, skipWhile } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import type { Page } from "../../../../core/paging/page.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { ComplaintModel } from "../models/complaint_model.ts";
import { ComplaintRepositoryImpl } from "../repositories/complaint_repository_impl.ts";
import { ComplaintRemoteDataSourceImpl } from "./complaint_remote_data_source.ts";

/** A live page of the owner's requests, as its items. */
const itemsOf = <T>(pages: Observable<Page<T>>) => pages.pipe(map((page) => page.items));

/**
 * Replaced before each test, so accounts and documents of one test are not there in the next.
 */
let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Creates an account and signs it in on its own platform, so the data source's calls run as that
 * user. The returned uid is the owner the cloud accepts; any other userId counts as somebody
 * else's.
 */
async function signedIn(email = "sara@lorvane.test") {
  const account = await cloud.createAccount({ email });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  return { dataSource: new ComplaintRemoteDataSourceImpl(store), uid: account.uid };
}

/**
 * What the person filing supplies, without id, number, status or time. A userId other than the
 * signed-in one provokes a refusal, and the title tells complaints apart in list checks.
 */
const fields = (userId: string, title = "تأخير") => ({
  userId,
  name: "سارة",
  phone: "",
  email: "sara@lorvane.test",
  complaintAgainst: "مكتب التوثيق",
  title,
  description: "تفاصيل",
});

/**
 * The identity for engine calls that go around the signed-in user, to prepare documents and to
 * inspect what was stored.
 */
const ADMIN = { kind: "admin" } as const;

async function stored(path: string) {
  return (await cloud.ctx.engine.get(ADMIN, path)).data;
}

/** A complaint written by the back office, as any stored document may look. */
function storedByAdmin(id: string, data: Record<string, unknown>) {
  // The cast lets a test store shapes the types would not admit, such as an unknown status or a
  // lone userId.
  cloud.ctx.engine.commit(ADMIN, [{ op: "set", path: `complaints/${id}`, data: data as never }]);
}

describe("ComplaintRemoteDataSourceImpl.submitComplaint", () => {
  it("stores the ten keys under a new id whose first digits make the number", async () => {
    const { dataSource, uid } = await signedIn();
    // Months count from zero, so this is 1 May 2025: a time well before the run, which makes it
    // distinguishable from the server's time.
    const createdAt = new Date(2025, 4, 1, 10, 30);
    const model = new ComplaintModel({
      ...fields(uid),
      id: "",
      complaintNumber: "",
      status: "pending",
      createdAt,
    });

    const before = Date.now();
    const first = await dataSource.submitComplaint(model);
    // The same model again: its empty id and number are replaced on each call, so the two
    // complaints must not share a number.
    const second = await dataSource.submitComplaint(model);

    // The form of a random (version 4) UUID in lower case.
    expect(first.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // An id starting with 1a2b3c4d gives the number COMP-1A2B3C4D.
    expect(first.complaintNumber).toBe(`COMP-${first.id.slice(0, 8).toUpperCase()}`);
    expect(second.complaintNumber).not.toBe(first.complaintNumber);
    const data = (await stored(`complaints/${first.id}`))!;
    // Sorted on both sides, so only the set of keys counts. The id is not among them, as it is the
    // document's name.
    expect(Object.keys(data).sort()).toEqual(
      [
        "userId",
        "complaintNumber",
        "name",
        "phone",
        "email",
        "complaintAgainst",
        "title",
        "description",
        "status",
        "createdAt",
      ].sort(),
    );
    // The server's time is stored, not the model's; the number is claimed for this complaint.
    expect(data).toMatchObject({ ...fields(uid), complaintNumber: first.complaintNumber });
    // The stored value holds whole seconds, so the start is rounded down too: a start at
    // 1700000000900 ms compares as 1700000000, and a write within that same second still passes.
    expect((data.createdAt as { s: number }).s).toBeGreaterThanOrEqual(Math.floor(before / 1000));
    expect(await stored(`request_numbers/${first.complaintNumber}`)).toEqual({
      collection: "complaints",
      requestId: first.id,
      userId: uid,
    });
    // The returned record keeps the model's own createdAt; only the stored document has the
    // server's time, so the two differ until the complaint is read again.
    expect(first).toEqual(
      new ComplaintModel({ ...model, id: first.id, complaintNumber: first.complaintNumber }),
    );
  });

  it("turns a refused write into a ServerException and stores nothing", async () => {
    const { dataSource } = await signedIn();
    const model = new ComplaintModel({
      ...fields("someone-else"),
      id: "",
      complaintNumber: "",
      status: "pending",
      createdAt: new Date(),
    });

    await expect(dataSource.submitComplaint(model)).rejects.toBeInstanceOf(ServerException);
    // Asked as the admin, whose query is not limited to one owner: a complaint stored for
    // someone-else would show up here.
    expect(
      await cloud.ctx.engine.query(ADMIN, { collection: "complaints", where: [], orderBy: [] }),
    ).toEqual([]);
  });
});

describe("ComplaintRemoteDataSourceImpl.getUserComplaints", () => {
  it("lists the owner's complaints newest first and follows new ones live", async () => {
    const { dataSource, uid } = await signedIn();
    const other = await cloud.createAccount({ email: "other@lorvane.test" });
    // The stored form of a timestamp, with the seconds in s.
    const ts = (s: number) => ({ __t: "ts", s, n: 0 });
    storedByAdmin("old", {
      ...fields(uid, "قديمة"),
      status: "pending",
      createdAt: ts(1_700_000_000),
    });
    storedByAdmin("new", {
      ...fields(uid, "حديثة"),
      status: "pending",
      createdAt: ts(1_700_000_500),
    });
    // The latest time of the three, so without the owner filter this one would head the list.
    storedByAdmin("theirs", {
      ...fields(other.uid, "غيري"),
      status: "pending",
      createdAt: ts(1_700_000_900),
    });

    const live = itemsOf(dataSource.getUserComplaints(uid, 20));
    expect((await firstValueFrom(live)).map((c) => c.title)).toEqual(["حديثة", "قديمة"]);

    // Subscribed before the third complaint is stored; skipWhile passes over the shorter lists,
    // and the promise settles with the first list of three.
    const next = firstValueFrom(live.pipe(skipWhile((list) => list.length < 3)));
    storedByAdmin("newest", {
      ...fields(uid, "الأحدث"),
      status: "underReview",
      createdAt: ts(1_700_001_000),
    });
    const list = await next;
    expect(list.map((c) => [c.title, c.status])).toEqual([
      ["الأحدث", "underReview"],
      ["حديثة", "pending"],
      ["قديمة", "pending"],
    ]);
  });

  // Statuses match exactly, upper and lower case included; whatever matches no member reads as
  // pending, so an odd document still shows in the list.
  it.each([
    ["an unknown status", { status: "closed" }, "pending"],
    ["a status of another case", { status: "UnderReview" }, "pending"],
    ["no status", { status: null }, "pending"],
    ["a known status", { status: "rejected" }, "rejected"],
  ])("reads %s as its member", async (_case, extra, status) => {
    const { dataSource, uid } = await signedIn();
    storedByAdmin("c", {
      ...fields(uid),
      createdAt: { __t: "ts", s: 1_700_000_000, n: 0 },
      ...extra,
    });

    const [complaint] = await firstValueFrom(itemsOf(dataSource.getUserComplaints(uid, 20)));

    expect(complaint.status).toBe(status);
  });

  it("reads missing keys with their defaults and a missing time as the time of reading", async () => {
    const { store, auth } = testPlatform(cloud);
    const account = await cloud.createAccount({ email: "x@lorvane.test" });
    await auth.signIn(account.email, account.password);
    storedByAdmin("sparse", { userId: account.uid });
    const before = Date.now();

    // Read straight from the store and converted by hand, so this checks the model's defaults
    // without the list query.
    const snapshot = await store.getDoc("complaints/sparse");
    const complaint = ComplaintModel.fromFirestore(snapshot);

    expect(complaint).toMatchObject({
      id: "sparse",
      complaintNumber: "",
      name: "",
      phone: "",
      title: "",
      status: "pending",
    });
    // With no stored time to use, the conversion takes the current one, which cannot be earlier
    // than the start noted above.
    expect(complaint.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // The shared request lists page alike; complaints stand for the three kinds.
  it.each([
    { limit: 20, first: "c24", last: "c05", hasMore: true },
    { limit: 40, first: "c24", last: "c00", hasMore: false },
  ])("pages the owner's list newest first: $limit", async ({ limit, first, last, hasMore }) => {
    const { dataSource, uid } = await signedIn();
    // Twenty-five complaints, c00 to c24, each a second newer than the one before. A limit of 20
    // gives c24 down to c05 and leaves five, so hasMore is true; a limit of 40 takes them all down
    // to c00, and it is false.
    for (let i = 0; i < 25; i++)
      storedByAdmin(`c${String(i).padStart(2, "0")}`, {
        ...fields(uid, `شكوى ${i}`),
        status: "pending",
        createdAt: { __t: "ts", s: 1_700_000_000 + i, n: 0 },
      });

    const page = await firstValueFrom(dataSource.getUserComplaints(uid, limit));

    expect(page.items[0]?.id).toBe(first);
    expect(page.items.at(-1)?.id).toBe(last);
    expect(page.hasMore).toBe(hasMore);
  });

  // The refusal arrives as an error of the stream, which firstValueFrom turns into a rejected
  // promise.
  it("ends with a ServerException when the query is refused", async () => {
    const { dataSource } = await signedIn();

    await expect(
      firstValueFrom(itemsOf(dataSource.getUserComplaints("someone-else", 20))),
    ).rejects.toBeInstanceOf(ServerException);
  });
});

describe("ComplaintRemoteDataSourceImpl.getComplaint", () => {
  it("reads the owner's complaint with the back office's note; another's and a missing one are refused", async () => {
    const { dataSource, uid } = await signedIn();
    const other = await cloud.createAccount({ email: "other@lorvane.test" });
    const filed = await dataSource.submitComplaint(
      new ComplaintModel({
        ...fields(uid),
        id: "",
        complaintNumber: "",
        status: "pending",
        createdAt: new Date(),
      }),
    );
    // Before the back office writes a note, the field reads as null.
    expect((await dataSource.getComplaint(filed.id))?.adminNotes).toBeNull();
    // An update touches only the keys it names, so the number and the owner's fields survive. It
    // is awaited, so the read below sees the new status.
    await cloud.ctx.engine.commit(ADMIN, [
      {
        op: "update",
        path: `complaints/${filed.id}`,
        data: { status: "underReview", adminNotes: "نراجع الشكوى" },
      },
    ]);
    storedByAdmin("theirs", { userId: other.uid, title: "لغيري" });

    expect(await dataSource.getComplaint(filed.id)).toMatchObject({
      id: filed.id,
      complaintNumber: filed.complaintNumber,
      status: "underReview",
      adminNotes: "نراجع الشكوى",
    });
    // The owner rule needs a document to compare with, so a missing one is refused like another's.
    for (const id of ["missing", "theirs"])
      await expect(dataSource.getComplaint(id)).rejects.toBeInstanceOf(ServerException);
  });
});

describe("ComplaintRepositoryImpl", () => {
  // The submitted fields hold neither status nor time: the repository adds both.
  it("files a pending complaint with the current time and gives the stored record", async () => {
    const { dataSource, uid } = await signedIn();
    const repository = new ComplaintRepositoryImpl(dataSource);
    const before = Date.now();

    // Both branches hand back what they got, so a failure would show up in the comparison below.
    const complaint = (await repository.submitComplaint(fields(uid))).fold(
      (failure) => failure,
      (value) => value,
    );

    expect(complaint).toMatchObject({ ...fields(uid), status: "pending" });
    const { createdAt } = complaint as ComplaintModel;
    expect(createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(await stored(`complaints/${(complaint as ComplaintModel).id}`)).toMatchObject({
      status: "pending",
    });
  });

  it("gives a ServerFailure for a refused write and for a refused list", async () => {
    const { dataSource } = await signedIn();
    const repository = new ComplaintRepositoryImpl(dataSource);

    // Here the refusals do not throw: the submit resolves to a failure, and the list emits one as
    // an ordinary value.
    const submitted = await repository.submitComplaint(fields("someone-else"));
    const listed = await firstValueFrom(repository.getUserComplaints("someone-else", 20));

    for (const result of [submitted, listed]) {
      expect(
        result.fold(
          (f) => f.constructor.name,
          () => "value",
        ),
      ).toBe("ServerFailure");
    }
  });
});
