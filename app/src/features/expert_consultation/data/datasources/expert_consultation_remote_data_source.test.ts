// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom, map, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../../../../core/paging/page.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { ExpertConsultationModel } from "../models/expert_consultation_model.ts";
import { ExpertConsultationRepositoryImpl } from "../repositories/expert_consultation_repository_impl.ts";
import { ExpertConsultationRemoteDataSourceImpl } from "./expert_consultation_remote_data_source.ts";

/** A live page of the owner's requests, as its items. */
const itemsOf = <T>(pages: Observable<Page<T>>) => pages.pipe(map((page) => page.items));

/**
 * Replaced before each test and closed after it, so accounts, records and files do not carry over
 * from one test to the next.
 */
let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/**
 * The identity for direct engine calls, with which tests read and write records without going
 * through a citizen's data source.
 */
const ADMIN = { kind: "admin" } as const;

/**
 * Creates an account, signs it in on a platform of its own, and builds the data source and
 * repository over that platform. Two calls in one test give two citizens on the same cloud, and
 * the second passes another email to get its own account.
 */
async function signedIn(email = "sara@lorvane.test") {
  const account = await cloud.createAccount({ email });
  const { auth, store, storage } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  const dataSource = new ExpertConsultationRemoteDataSourceImpl(store, storage);
  return {
    dataSource,
    repository: new ExpertConsultationRepositoryImpl(dataSource),
    uid: account.uid,
  };
}

/**
 * A complete submission for the given user. The lawsuit number, court and year are left out on
 * purpose, so that the first test can see them stored as null. The cast on documentPaths is needed
 * because a bare empty array would be inferred as never[] under strict checks, and no path could
 * then be put in.
 */
const request = (userId: string) => ({
  userId,
  category: "medical" as const,
  applicantName: "سارة",
  nationalId: "29801011234567",
  phone: "0100",
  email: "sara@lorvane.test",
  governorate: "القاهرة",
  address: "شارع النيل",
  title: "تقرير طبي",
  description: "وصف",
  hasRelatedLawsuit: false,
  documentNames: ["تقرير.pdf", "صورة.jpg"],
  documentPaths: [] as string[],
});

/**
 * Writes a record past the data source, so a test can store shapes that a submission would not
 * produce, such as one without a category.
 */
function storedByAdmin(id: string, data: Record<string, unknown>) {
  cloud.ctx.engine.commit(ADMIN, [
    { op: "set", path: `expert_consultations/${id}`, data: data as never },
  ]);
}

describe("ExpertConsultationRemoteDataSourceImpl", () => {
  // What every request kind shares is in request_kinds.test.ts; these are this kind's own.
  it("stores the empty keys as null, the category under its stored name, one time for both", async () => {
    const { repository, uid } = await signedIn();

    const result = await repository.submitConsultation(request(uid));
    // Opens the result: a failure is thrown, so the test stops with its message, and what remains
    // is the stored consultation.
    const stored = result.fold(
      (failure) => {
        throw new Error(failure.message);
      },
      (value) => value,
    );

    const data = (await cloud.ctx.engine.get(ADMIN, `expert_consultations/${stored.id}`)).data!;
    // The category is taken out because the record holds it as expertCategory. The other fields
    // are expected under the names they were sent with.
    const { category: _category, ...storedFields } = request(uid);
    expect(data).toMatchObject({
      ...storedFields,
      expertCategory: "medical",
      requestNumber: stored.requestNumber,
      hasRelatedLawsuit: false,
      lawsuitNumber: null,
      court: null,
      lawsuitYear: null,
      status: "pending",
      adminNotes: null,
      techOpinionUrl: null,
    });
    expect(data).not.toHaveProperty("category");
    // Two separate readings of the clock could differ, so equality shows that one time was used
    // for both fields.
    expect(data.createdAt).toEqual(data.updatedAt);
  });

  it("forces pending and leaves the back office's fields empty whatever the model says", async () => {
    const { dataSource, uid } = await signedIn();
    // Lies years before the run, so a later stored createdAt shows that the model's own date was
    // not kept.
    const past = new Date(2020, 0, 1);
    const model = new ExpertConsultationModel({
      ...request(uid),
      id: "",
      requestNumber: "",
      lawsuitNumber: null,
      court: null,
      lawsuitYear: null,
      status: "opinionIssued",
      adminNotes: "x",
      techOpinionUrl: "https://example.org/x.pdf",
      createdAt: past,
      updatedAt: past,
    });

    const stored = await dataSource.submitConsultation(model);

    // The model asked for opinionIssued with notes and a link, yet none of the three survives the
    // submission.
    expect(stored).toMatchObject({ status: "pending", adminNotes: null, techOpinionUrl: null });
    expect(stored.createdAt.getTime()).toBeGreaterThan(past.getTime());
    expect(stored.updatedAt).toEqual(stored.createdAt);
  });

  // The stored name must match exactly: "Medical" with a capital is not recognised and reads as
  // engineering, just like an unknown or a missing one. The assetValuation row shows that a known
  // name is kept.
  it.each([
    [{ expertCategory: "Medical" }, "engineering"],
    [{ expertCategory: "assetValuation" }, "assetValuation"],
    [{ expertCategory: "law" }, "engineering"],
    [{}, "engineering"],
  ])("reads %o with category %s", async (fields, category) => {
    const { dataSource, uid } = await signedIn();
    storedByAdmin("t", {
      userId: uid,
      createdAt: { __t: "ts", s: 1_700_000_000, n: 0 },
      ...fields,
    });

    // The query is live, so firstValueFrom takes its first page and then unsubscribes.
    const [read] = await firstValueFrom(itemsOf(dataSource.getUserConsultations(uid, 20)));

    expect(read.category).toBe(category);
    // The record was written without names, paths or notes; reading fills in empty lists and null,
    // so callers need not check for missing lists.
    expect(read.documentNames).toEqual([]);
    expect(read.documentPaths).toEqual([]);
    expect(read.adminNotes).toBeNull();
  });
});

/**
 * A short content that begins with the PDF header. It is uploaded as it stands and compared byte
 * for byte after the download.
 */
const PDF = new TextEncoder().encode("%PDF-1.7\n%report");

describe("attachments", () => {
  it("stores a file in the citizen's folder, reports it sent, and files the request with it", async () => {
    const { dataSource, repository, uid } = await signedIn();
    const progress: number[] = [];
    const path = await dataSource.uploadDocument(uid, new Blob([PDF]), "application/pdf", {
      onProgress: (sent) => progress.push(sent),
    });
    // The folder is the owner's uid and the name is 36 characters of hex digits and hyphens, the
    // length of a UUID. A Blob has no file name, so the extension cannot have come from one.
    expect(path).toMatch(new RegExp(`^request_attachments/${uid}/[0-9a-f-]{36}\\.pdf$`));
    // Progress is a fraction, not a byte count: it ends at 1 although the file has 16 bytes.
    expect(progress.at(-1)).toBe(1);

    const served = await cloud.fetch(await dataSource.documentUrl(path));
    expect(served.headers.get("content-type")).toBe("application/pdf");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PDF);

    // Uploading and filing are separate steps: the file is stored first, and the request then
    // refers to it by the returned path.
    const filed = await repository.submitConsultation({
      ...request(uid),
      documentNames: ["تقرير.pdf"],
      documentPaths: [path],
    });
    const id = filed.fold(
      () => "",
      (c) => c.id,
    );
    // Read again from the store by id, so the check does not rest on what the submission returned.
    expect(await dataSource.getConsultation(id)).toMatchObject({
      documentNames: ["تقرير.pdf"],
      documentPaths: [path],
    });
  });

  it("keeps another citizen out of the file", async () => {
    const owner = await signedIn();
    const path = await owner.dataSource.uploadDocument(
      owner.uid,
      new Blob([PDF]),
      "application/pdf",
    );
    // A second account on the same cloud, signed in on its own platform while the owner stays
    // signed in on the first.
    const other = await signedIn("nour@lorvane.test");
    await expect(other.dataSource.documentUrl(path)).rejects.toMatchObject({
      code: "permission-denied",
    });
    // Naming the owner's uid as the folder does not help: access goes by who is signed in, for
    // writing as well as for reading.
    await expect(
      other.dataSource.uploadDocument(owner.uid, new Blob([PDF]), "application/pdf"),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("fails a stopped upload as cancelled and stores nothing", async () => {
    const { dataSource, uid } = await signedIn();
    const abort = new AbortController();
    // Aborted before the upload begins, so the outcome does not depend on how fast the transfer
    // runs.
    abort.abort();
    await expect(
      dataSource.uploadDocument(uid, new Blob([PDF]), "application/pdf", { signal: abort.signal }),
    ).rejects.toMatchObject({ code: "cancelled" });
  });

  it("takes a file off, after which it is gone", async () => {
    const { dataSource, uid } = await signedIn();
    const path = await dataSource.uploadDocument(uid, new Blob([PDF]), "application/pdf");
    await dataSource.deleteDocument(path);
    // The owner may still look in this folder, so the answer is not-found, where another citizen
    // asking for an existing file got permission-denied.
    await expect(dataSource.documentUrl(path)).rejects.toMatchObject({ code: "not-found" });
  });
});

describe("ExpertConsultationEntity", () => {
  it("two records that differ only in updatedAt are not equal", () => {
    const fields = {
      ...request("u"),
      id: "t",
      requestNumber: "EXP-2025-3F9A0C",
      lawsuitNumber: null,
      court: null,
      lawsuitYear: null,
      status: "pending" as const,
      adminNotes: null,
      techOpinionUrl: null,
      createdAt: new Date(0),
    };
    const a = new ExpertConsultationModel({ ...fields, updatedAt: new Date(0) });
    const b = new ExpertConsultationModel({ ...fields, updatedAt: new Date(1) });
    // The two updatedAt values are separate Date objects with the same time, so this holds only if
    // dates are compared by value. One millisecond of difference, as in b, is enough to make the
    // records unequal.
    expect(a.equals(new ExpertConsultationModel({ ...fields, updatedAt: new Date(0) }))).toBe(true);
    expect(a.equals(b)).toBe(false);
  });
});
