// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom, map, type Observable, skipWhile } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FailureOr } from "./core/errors/failure_or.ts";
import type { Page } from "./core/paging/page.ts";
import { ComplaintRemoteDataSourceImpl } from "./features/complaint/data/datasources/complaint_remote_data_source.ts";
import { ComplaintRepositoryImpl } from "./features/complaint/data/repositories/complaint_repository_impl.ts";
import { DisbursementRequestRemoteDataSourceImpl } from "./features/disbursement_request/data/datasources/disbursement_request_remote_data_source.ts";
import { DisbursementRequestRepositoryImpl } from "./features/disbursement_request/data/repositories/disbursement_request_repository_impl.ts";
import { ExpertConsultationRemoteDataSourceImpl } from "./features/expert_consultation/data/datasources/expert_consultation_remote_data_source.ts";
import { ExpertConsultationRepositoryImpl } from "./features/expert_consultation/data/repositories/expert_consultation_repository_impl.ts";
import type { DocumentStore } from "./platform/document_store.ts";
import type { FileStorage } from "./platform/file_storage.ts";
import { testPlatform } from "./testing/test_platform.ts";

// What every request kind promises, whatever its fields: a new request is stored under a fresh
// id with a number made from it and claimed once, pending, at the server's time; the owner's
// list is live, newest first, paged, and nobody else's; one request is read by its id by its
// owner only; stored values it does not know read as their defaults.

/** What the contract needs of a request, whatever its kind. */
type Request = { readonly id: string; readonly status: string; readonly createdAt: Date };

/**
 * The common shape each kind's own repository is adapted to, so that one suite can drive all three
 * whatever their methods are called.
 */
type KindRepository = {
  submit(fields: Record<string, unknown>): Promise<FailureOr<Request>>;
  list(userId: string, limit: number): Observable<FailureOr<Page<Request>>>;
  get(id: string): Promise<FailureOr<Request | null>>;
};

type Kind = {
  readonly name: string;
  readonly collection: string;
  /** The stored key of the number. */
  readonly numberKey: "complaintNumber" | "requestNumber";
  /**
   * Rebuilds the expected number from the id. Only the technical consultation uses the year; the
   * other two ignore it.
   */
  readonly number: (id: string, year: number) => string;
  /**
   * The exact set of keys a newly submitted document has. A key added to or dropped from what
   * submitting stores must be changed here too, or the first test fails.
   */
  readonly storedKeys: readonly string[];
  /** The fields a citizen sends, with `title` in the kind's own title field. */
  readonly fields: (userId: string, title: string) => Record<string, unknown>;
  /**
   * Names the field that carries the title, both in the stored document and in the request read
   * back; the tests tell requests apart by it.
   */
  readonly titleKey: string;
  /** A status of the kind besides pending, as stored. */
  readonly otherStatus: string;
  /**
   * Builds the repository over the signed-in user's store. The storage matters only to the
   * technical consultation, whose data source takes it as well.
   */
  readonly repository: (store: DocumentStore, storage: FileStorage) => KindRepository;
};

const complaint: Kind = {
  name: "complaint",
  collection: "complaints",
  numberKey: "complaintNumber",
  // Eight characters are exactly the first group of a UUID, so no hyphen gets in: an id starting
  // 3f2a9c1b- gives COMP-3F2A9C1B.
  number: (id) => `COMP-${id.slice(0, 8).toUpperCase()}`,
  storedKeys: [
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
  ],
  fields: (userId, title) => ({
    userId,
    name: "سارة",
    phone: "",
    email: "sara@lorvane.test",
    complaintAgainst: "مكتب التوثيق",
    title,
    description: "تفاصيل",
  }),
  titleKey: "title",
  otherStatus: "underReview",
  repository: (store) => {
    const r = new ComplaintRepositoryImpl(new ComplaintRemoteDataSourceImpl(store));
    return {
      // The cast lets the loosely typed field map through, so a misspelt or missing field shows up
      // when the test runs, not when it is type-checked.
      submit: (f) => r.submitComplaint(f as never),
      list: (u, l) => r.getUserComplaints(u, l),
      get: (id) => r.getComplaint(id),
    };
  },
};

const disbursement: Kind = {
  name: "disbursement request",
  collection: "disbursement_requests",
  numberKey: "requestNumber",
  number: (id) => `DISB-${id.slice(0, 8).toUpperCase()}`,
  storedKeys: [
    "userId",
    "requestNumber",
    "plaintiffName",
    "defendantName",
    "caseNumber",
    "issuedJudgmentText",
    "issuedJudgment",
    "status",
    "createdAt",
  ],
  // This kind has no title field, so the title travels as the case number, matching titleKey
  // below.
  fields: (userId, title) => ({
    userId,
    plaintiffName: "سارة",
    defendantName: "شركة",
    caseNumber: title,
    issuedJudgmentText: "إلزام بالدفع",
    issuedJudgment: "disbursementLetter",
  }),
  titleKey: "caseNumber",
  otherStatus: "approved",
  repository: (store) => {
    const r = new DisbursementRequestRepositoryImpl(
      new DisbursementRequestRemoteDataSourceImpl(store),
    );
    return {
      submit: (f) => r.submitRequest(f as never),
      list: (u, l) => r.getUserRequests(u, l),
      get: (id) => r.getRequest(id),
    };
  },
};

const technical: Kind = {
  name: "technical consultation",
  collection: "expert_consultations",
  numberKey: "requestNumber",
  // Takes six characters of the id instead of eight and puts the year before them: 3f2a9c1b-
  // becomes EXP, the year and 3F2A9C, joined by hyphens.
  number: (id, year) => `EXP-${year}-${id.slice(0, 6).toUpperCase()}`,
  storedKeys: [
    "userId",
    "requestNumber",
    "expertCategory",
    "applicantName",
    "nationalId",
    "phone",
    "email",
    "governorate",
    "address",
    "title",
    "description",
    "hasRelatedLawsuit",
    "lawsuitNumber",
    "court",
    "lawsuitYear",
    "documentNames",
    "documentPaths",
    "status",
    "adminNotes",
    "techOpinionUrl",
    "createdAt",
    "updatedAt",
  ],
  // The category is submitted as category but stored as expertCategory. Documents written straight
  // to the store must therefore go through asStored.
  fields: (userId, title) => ({
    userId,
    category: "medical",
    applicantName: "سارة",
    nationalId: "29801011234567",
    phone: "0100",
    email: "sara@lorvane.test",
    governorate: "القاهرة",
    address: "شارع النيل",
    title,
    description: "وصف",
    hasRelatedLawsuit: false,
    documentNames: [],
    documentPaths: [],
  }),
  titleKey: "title",
  otherStatus: "opinionIssued",
  repository: (store, storage) => {
    const r = new ExpertConsultationRepositoryImpl(
      new ExpertConsultationRemoteDataSourceImpl(store, storage),
    );
    return {
      submit: (f) => r.submitConsultation(f as never),
      list: (u, l) => r.getUserConsultations(u, l),
      get: (id) => r.getConsultation(id),
    };
  },
};

/**
 * The identity for direct engine calls. With it the tests write and inspect documents of any
 * owner, which the signed-in user's repository is refused.
 */
const ADMIN = { kind: "admin" } as const;
/**
 * A timestamp in its stored form, with s in whole seconds since the epoch.
 */
const ts = (s: number) => ({ __t: "ts", s, n: 0 });

let cloud: InProcessCloud;

// Each test gets its own cloud, so fixed ids such as theirs and the same email address can be used
// again, and a collection starts out empty.
beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Creates an account and signs in as it before handing out the repository, so the requests made
 * through it are judged as that user's. The returned uid is the owner to put in the fields.
 */
async function signedIn(kind: Kind, email = "sara@lorvane.test") {
  const account = await cloud.createAccount({ email });
  const { auth, store, storage } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  return { repository: kind.repository(store, storage), uid: account.uid };
}

const stored = async (path: string) => (await cloud.ctx.engine.get(ADMIN, path)).data;

/**
 * Writes past the repository, which lets a test choose the id, the creation time and incomplete or
 * unknown values that submitting would not produce.
 */
function storedByAdmin(kind: Kind, id: string, data: Record<string, unknown>) {
  cloud.ctx.engine.commit(ADMIN, [
    { op: "set", path: `${kind.collection}/${id}`, data: data as never },
  ]);
}

/**
 * Unwraps a success and turns a failure into a thrown error carrying its class and message, so an
 * unexpected refusal explains itself in the test output.
 */
function valueIn<T>(result: FailureOr<T>): T {
  return result.fold(
    (failure) => {
      throw new Error(`${failure.constructor.name}: ${failure.message}`);
    },
    (value) => value,
  );
}

/**
 * The counterpart of valueIn for expected failures: a success becomes the word value, so it shows
 * as a plain mismatch instead of throwing.
 */
const failureOf = <T>(result: FailureOr<T>) =>
  result.fold(
    (failure) => failure.constructor.name,
    () => "value",
  );

/**
 * Request does not declare the title field, as its name differs by kind, hence the cast and the
 * lookup through titleKey.
 */
const titles = (kind: Kind, page: FailureOr<Page<Request>>) =>
  valueIn(page).items.map((r) => (r as unknown as Record<string, unknown>)[kind.titleKey]);

// Every test below runs once for each of the three kinds, so an expectation added here must hold
// for all of them.
describe.each([complaint, disbursement, technical])("a $name", (kind) => {
  it("is stored with its keys under a fresh id, numbered from it, pending, at the server's time", async () => {
    const { repository, uid } = await signedIn(kind);
    const before = Date.now();

    const first = valueIn(await repository.submit(kind.fields(uid, "أولى")));
    const second = valueIn(await repository.submit(kind.fields(uid, "ثانية")));

    // The pattern of a random (version 4) UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(first.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(second.id).not.toBe(first.id);
    const number = kind.number(first.id, new Date().getFullYear());
    expect(first).toMatchObject({ [kind.numberKey]: number, status: "pending" });
    // Allows the returned time to lie up to a second before the test's own reading of the clock.
    expect(first.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1000);
    const data = (await stored(`${kind.collection}/${first.id}`))!;
    // Sorting both sides makes the order of keys irrelevant, while a missing or an extra key still
    // fails.
    expect(Object.keys(data).sort()).toEqual([...kind.storedKeys].sort());
    expect(data).toMatchObject({ userId: uid, [kind.numberKey]: number, status: "pending" });
    // The stored seconds are whole, so the start is rounded down too; a start of 1700000000900 ms
    // is compared as 1700000000.
    expect((data.createdAt as { s: number }).s).toBeGreaterThanOrEqual(Math.floor(before / 1000));
    // The claim is a document whose id is the number itself, pointing back to the request and its
    // owner.
    expect(await stored(`request_numbers/${number}`)).toEqual({
      collection: kind.collection,
      requestId: first.id,
      userId: uid,
    });
  });

  it("is refused, as a ServerFailure, under someone else's id, and nothing is stored", async () => {
    const { repository } = await signedIn(kind);

    const submitted = await repository.submit(kind.fields("someone-else", "x"));
    const listed = await firstValueFrom(repository.list("someone-else", 20));

    expect([failureOf(submitted), failureOf(listed)]).toEqual(["ServerFailure", "ServerFailure"]);
    // Queried as admin because the user's own list is refused here and could not show whether a
    // document was left behind.
    expect(
      await cloud.ctx.engine.query(ADMIN, { collection: kind.collection, where: [], orderBy: [] }),
    ).toEqual([]);
  });

  it("lists the owner's requests newest first, nobody else's, and follows new ones live", async () => {
    const { repository, uid } = await signedIn(kind);
    const other = await cloud.createAccount({ email: "other@lorvane.test" });
    const base = (userId: string, title: string, s: number) => ({
      ...asStored(kind, userId, title),
      status: "pending",
      createdAt: ts(s),
    });
    // The ids and times are chosen so that order comes from createdAt alone, and the other owner's
    // request is the latest: if it leaked in, it would head the list.
    storedByAdmin(kind, "old", base(uid, "قديمة", 1_700_000_000));
    storedByAdmin(kind, "new", base(uid, "حديثة", 1_700_000_500));
    storedByAdmin(kind, "theirs", base(other.uid, "غيري", 1_700_000_900));

    const live = repository.list(uid, 20);
    expect(titles(kind, await firstValueFrom(live))).toEqual(["حديثة", "قديمة"]);

    // firstValueFrom subscribes at once, before the write below, so the third request has to
    // arrive through the live list. Pages with fewer than three titles are skipped, since the
    // first one still holds two.
    const next = firstValueFrom(
      live.pipe(
        map((page) => titles(kind, page)),
        skipWhile((list) => list.length < 3),
      ),
    );
    // A status other than pending also shows that the list is not limited to pending requests.
    storedByAdmin(kind, "newest", {
      ...base(uid, "الأحدث", 1_700_001_000),
      status: kind.otherStatus,
    });
    expect(await next).toEqual(["الأحدث", "حديثة", "قديمة"]);
  });

  // Of the 25 requests r00 to r24, a limit of 20 gives the newest, r24 down to r05, and leaves
  // five for later; a limit of 40 holds them all, so nothing more remains.
  it.each([
    { limit: 20, first: "r24", last: "r05", hasMore: true },
    { limit: 40, first: "r24", last: "r00", hasMore: false },
  ])("pages the owner's list by $limit", async ({ limit, first, last, hasMore }) => {
    const { repository, uid } = await signedIn(kind);
    // Each request is one second newer than the one before, so the highest index comes first in
    // the list.
    for (let i = 0; i < 25; i++)
      storedByAdmin(kind, `r${String(i).padStart(2, "0")}`, {
        ...asStored(kind, uid, `طلب ${i}`),
        status: "pending",
        createdAt: ts(1_700_000_000 + i),
      });

    const page = valueIn(await firstValueFrom(repository.list(uid, limit)));

    expect([page.items[0]?.id, page.items.at(-1)?.id, page.hasMore]).toEqual([
      first,
      last,
      hasMore,
    ]);
  });

  it("is read by its id with the back office's note by its owner only", async () => {
    const { repository, uid } = await signedIn(kind);
    const other = await cloud.createAccount({ email: "other@lorvane.test" });
    const filed = valueIn(await repository.submit(kind.fields(uid, "لي")));
    // The update changes only these two fields, as the back office would. The note is not among
    // the keys a complaint or disbursement request is submitted with, yet it must come back when
    // read.
    cloud.ctx.engine.commit(ADMIN, [
      {
        op: "update",
        path: `${kind.collection}/${filed.id}`,
        data: { status: kind.otherStatus, adminNotes: "نراجع الطلب" },
      },
    ]);
    storedByAdmin(kind, "theirs", { userId: other.uid });

    expect(valueIn(await repository.get(filed.id))).toMatchObject({
      id: filed.id,
      status: kind.otherStatus,
      adminNotes: "نراجع الطلب",
    });
    // The owner rule needs a document to compare with, so a missing one is refused like another's.
    for (const id of ["missing", "theirs"])
      expect(failureOf(await repository.get(id))).toBe("ServerFailure");
  });

  // Here the missing status is stored as null; a document without the key at all is covered by the
  // sparse record below.
  it.each([
    ["an unknown status", { status: "archived" }, "pending"],
    ["a status in another case", { status: "PENDING" }, "pending"],
    ["no status", { status: null }, "pending"],
  ])("reads %s as pending", async (_case, extra, status) => {
    const { repository, uid } = await signedIn(kind);
    storedByAdmin(kind, "r", { userId: uid, createdAt: ts(1_700_000_000), ...extra });

    const [request] = valueIn(await firstValueFrom(repository.list(uid, 20))).items;

    expect(request.status).toBe(status);
  });

  it("reads a record with only its owner: empty texts, pending, and the time of reading", async () => {
    const { repository, uid } = await signedIn(kind);
    storedByAdmin(kind, "sparse", { userId: uid });
    // Read after the document is written and before it is fetched, so a later createdAt can only
    // be the time of reading.
    const before = Date.now();

    const request = valueIn(await repository.get("sparse"))!;

    expect(request).toMatchObject({ id: "sparse", [kind.numberKey]: "", status: "pending" });
    expect((request as unknown as Record<string, unknown>)[kind.titleKey]).toBe("");
    expect(request.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

/** The kind's fields as the back office would store them (the category under its stored key). */
function asStored(kind: Kind, userId: string, title: string): Record<string, unknown> {
  // Only the technical consultation has a category: medical moves from category to expertCategory,
  // and the other kinds' fields pass through unchanged.
  const { category, ...rest } = kind.fields(userId, title);
  return category === undefined ? rest : { ...rest, expertCategory: category };
}
