// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom, map, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../../../../core/paging/page.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { DisbursementRequestModel } from "../models/disbursement_request_model.ts";
import { DisbursementRequestRemoteDataSourceImpl } from "./disbursement_request_remote_data_source.ts";

/** A live page of the owner's requests, as its items. */
const itemsOf = <T>(pages: Observable<Page<T>>) => pages.pipe(map((page) => page.items));

let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/**
 * The identity for direct engine reads and writes, with which a test checks or plants a document
 * without going through the data source.
 */
const ADMIN = { kind: "admin" } as const;

async function signedIn() {
  const account = await cloud.createAccount({ email: "sara@lorvane.test" });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  return { dataSource: new DisbursementRequestRemoteDataSourceImpl(store), uid: account.uid };
}

/**
 * Spread into both the model and the expected document, so the two cannot drift apart. Status,
 * number and date are left out because submitting sets them.
 */
const fields = (userId: string, caseNumber = "123/2024") => ({
  userId,
  plaintiffName: "سارة",
  defendantName: "شركة",
  caseNumber,
  issuedJudgmentText: "إلزام بالدفع",
  issuedJudgment: "disbursementLetter" as const,
});

describe("DisbursementRequestRemoteDataSourceImpl", () => {
  // What every request kind shares is in request_kinds.test.ts; these are this kind's own.
  it("stores a new request pending and filed now, whatever the model says", async () => {
    const { dataSource, uid } = await signedIn();
    // The approved status and the 2020 date differ from what a new request gets, so a value copied
    // from the model would fail the checks below.
    const model = new DisbursementRequestModel({
      ...fields(uid),
      id: "",
      requestNumber: "",
      status: "approved",
      createdAt: new Date(2020, 0, 1),
    });
    // The lower bound for `createdAt`; the model's own date lies well before it.
    const before = Date.now();

    const request = await dataSource.submitRequest(model);

    expect(request.status).toBe("pending");
    expect(request.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Reads the document itself, so the check covers what was written and not just the model
    // handed back.
    const data = (await cloud.ctx.engine.get(ADMIN, `disbursement_requests/${request.id}`)).data!;
    expect(data).toMatchObject({
      ...fields(uid),
      requestNumber: request.requestNumber,
      status: "pending",
    });
  });

  // The second row differs from a known judgment only in its capital D, and `resolved` is no known
  // status, so both fall to their table's default. The empty row shows that missing values end the
  // same way.
  it.each([
    [
      { issuedJudgment: "disbursementLetter", status: "approved" },
      "disbursementLetter",
      "approved",
    ],
    [{ issuedJudgment: "DisbursementLetter", status: "resolved" }, "noObjectionLetter", "pending"],
    [{}, "noObjectionLetter", "pending"],
  ])("reads %o as %s and %s", async (stored, judgment, status) => {
    const { dataSource, uid } = await signedIn();
    // Planted directly because `submitRequest` would replace the status with pending. The `userId`
    // has to be the signed-in account's, since the list is read by owner.
    cloud.ctx.engine.commit(ADMIN, [
      {
        op: "set",
        path: "disbursement_requests/d",
        data: { userId: uid, createdAt: { __t: "ts", s: 1_700_000_000, n: 0 }, ...stored },
      },
    ]);

    const [request] = await firstValueFrom(itemsOf(dataSource.getUserRequests(uid, 20)));

    expect([request.issuedJudgment, request.status]).toEqual([judgment, status]);
  });
});
