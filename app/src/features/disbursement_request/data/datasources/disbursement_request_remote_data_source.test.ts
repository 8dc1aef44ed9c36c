// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom, map, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import type { Page } from "../../../../core/paging/page.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { GetUserDisbursementRequestsUseCase } from "../../domain/usecases/get_user_disbursement_requests_use_case.ts";
import { SubmitDisbursementRequestUseCase } from "../../domain/usecases/submit_disbursement_request_use_case.ts";
import { DisbursementRequestBloc } from "../../presentation/bloc/disbursement_request_bloc.ts";
import {
  DisbursementRequestListSubscribed,
  DisbursementRequestSubmitRequested,
} from "../../presentation/bloc/disbursement_request_event.ts";
import {
  DisbursementRequestListLoaded,
  type DisbursementRequestState,
  DisbursementRequestSubmitted,
} from "../../presentation/bloc/disbursement_request_state.ts";
import { DisbursementRequestModel } from "../models/disbursement_request_model.ts";
import { DisbursementRequestRepositoryImpl } from "../repositories/disbursement_request_repository_impl.ts";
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

const ADMIN = { kind: "admin" } as const;

async function signedIn() {
  const account = await cloud.createAccount({ email: "sara@lorvane.test" });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  return { dataSource: new DisbursementRequestRemoteDataSourceImpl(store), uid: account.uid };
}

const fields = (userId: string, caseNumber = "123/2024") => ({
  userId,
  plaintiffName: "سارة",
  defendantName: "شركة",
  caseNumber,
  issuedJudgmentText: "إلزام بالدفع",
  issuedJudgment: "disbursementLetter" as const,
});

describe("DisbursementRequestRemoteDataSourceImpl", () => {
  it("stores the nine keys, pending and filed now whatever the model says", async () => {
    const { dataSource, uid } = await signedIn();
    const model = new DisbursementRequestModel({
      ...fields(uid),
      id: "",
      requestNumber: "",
      status: "approved",
      createdAt: new Date(2020, 0, 1),
    });
    const before = Date.now();

    const request = await dataSource.submitRequest(model);

    expect(request.requestNumber).toBe(`DISB-${request.id.slice(0, 8).toUpperCase()}`);
    expect(request.requestNumber).toMatch(/^DISB-[0-9A-F]{8}$/);
    expect(request.status).toBe("pending");
    expect(request.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    const data = (await cloud.ctx.engine.get(ADMIN, `disbursement_requests/${request.id}`)).data!;
    expect(Object.keys(data).sort()).toEqual(
      [
        "userId",
        "requestNumber",
        "plaintiffName",
        "defendantName",
        "caseNumber",
        "issuedJudgmentText",
        "issuedJudgment",
        "status",
        "createdAt",
      ].sort(),
    );
    expect(data).toMatchObject({
      ...fields(uid),
      requestNumber: request.requestNumber,
      status: "pending",
    });
  });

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

describe("DisbursementRequestRemoteDataSourceImpl.getRequest", () => {
  it("reads the owner's request with the back office's note; another's is refused", async () => {
    const { dataSource, uid } = await signedIn();
    const other = await cloud.createAccount({ email: "other@lorvane.test" });
    const filed = await dataSource.submitRequest(
      new DisbursementRequestModel({
        ...fields(uid),
        id: "",
        requestNumber: "",
        status: "pending",
        createdAt: new Date(),
      }),
    );
    await cloud.ctx.engine.commit(ADMIN, [
      {
        op: "update",
        path: `disbursement_requests/${filed.id}`,
        data: { status: "approved", adminNotes: "الخطاب جاهز" },
      },
      { op: "set", path: "disbursement_requests/theirs", data: { userId: other.uid } },
    ]);

    expect(await dataSource.getRequest(filed.id)).toMatchObject({
      caseNumber: "123/2024",
      status: "approved",
      adminNotes: "الخطاب جاهز",
    });
    await expect(dataSource.getRequest("theirs")).rejects.toBeInstanceOf(ServerException);
  });
});

describe("DisbursementRequestBloc", () => {
  it("files a request and shows the owner's list with the new one first", async () => {
    const { dataSource, uid } = await signedIn();
    const repository = new DisbursementRequestRepositoryImpl(dataSource);
    const bloc = new DisbursementRequestBloc(
      new SubmitDisbursementRequestUseCase(repository),
      new GetUserDisbursementRequestsUseCase(repository),
    );
    const states: DisbursementRequestState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    const cases = () =>
      bloc.state instanceof DisbursementRequestListLoaded
        ? bloc.state.requests.map((r) => r.caseNumber)
        : null;
    const until = (n: number) =>
      new Promise<void>((resolve) => {
        const check = () => cases()?.length === n && resolve();
        bloc.stream.subscribe(check);
        check();
      });

    bloc.add(new DisbursementRequestListSubscribed(uid));
    await until(0);
    bloc.add(new DisbursementRequestSubmitRequested(fields(uid, "1")));
    await until(1);
    bloc.add(new DisbursementRequestSubmitRequested(fields(uid, "2")));
    await until(2);
    await bloc.close();

    expect(cases()).toEqual(["2", "1"]);
    const submitted = states.filter((s) => s instanceof DisbursementRequestSubmitted);
    expect(submitted.map((s) => s.request.caseNumber)).toEqual(["1", "2"]);
  });
});
