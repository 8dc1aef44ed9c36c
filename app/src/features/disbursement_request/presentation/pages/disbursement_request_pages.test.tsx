/*
 * Drives the disbursement list, form and detail pages through the rendered app, with the real bloc
 * and use cases over a repository held in memory. Each test opens the app at a path, acts as a
 * user would, and checks the screen, the location or the fields that reached the repository. The
 * bloc and the detail page are given the same repository, so a stored request is seen by both.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BehaviorSubject, map } from "rxjs";
import { describe, expect, it } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { Page } from "../../../../core/paging/page.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import {
  disbursementRequestBlocKey,
  disbursementRequestRepositoryKey,
} from "../../disbursement_request_keys.ts";
import { DisbursementRequestEntity } from "../../domain/entities/disbursement_request_entity.ts";
import { DisbursementRequestStatus } from "../../domain/entities/disbursement_request_status.ts";
import type {
  DisbursementRequestRepository,
  NewDisbursementRequest,
} from "../../domain/repositories/disbursement_request_repository.ts";
import { GetUserDisbursementRequestsUseCase } from "../../domain/usecases/get_user_disbursement_requests_use_case.ts";
import { SubmitDisbursementRequestUseCase } from "../../domain/usecases/submit_disbursement_request_use_case.ts";
import { DisbursementRequestBloc } from "../bloc/disbursement_request_bloc.ts";

/** Types a text at once (a paste), which a loaded machine handles faster than key by key. */
async function typeInto(actor: ReturnType<typeof userEvent.setup>, target: Element, text: string) {
  await actor.click(target);
  await actor.paste(text);
}

/**
 * Holds the requests in a BehaviorSubject, which gives a new subscriber the current list at once
 * and sends the list again after each submission. The fields as received are kept in sent, so a
 * test can check exactly what the form passed on.
 */
function memoryRepository(stored: DisbursementRequestEntity[] = []) {
  const requests = new BehaviorSubject<DisbursementRequestEntity[]>(stored);
  const sent: NewDisbursementRequest[] = [];
  const repository: DisbursementRequestRepository & { sent: NewDisbursementRequest[] } = {
    sent,
    async submitRequest(fields) {
      sent.push(fields);
      // The count is taken after the push, so the first submission becomes d1 with number
      // DISB-00000001. The request() helper below also uses d1, so a test that stores one and then
      // submits another must give one of them a different id.
      const entity = new DisbursementRequestEntity({
        ...fields,
        id: `d${sent.length}`,
        requestNumber: `DISB-0000000${sent.length}`,
        status: "pending",
        createdAt: new Date(),
      });
      // Puts the new request in front, as the list is newest first, and emits a new array instead
      // of changing the old one.
      requests.next([entity, ...requests.value]);
      return FailureOr.value(entity);
    },
    getUserRequests: () => requests.pipe(map((list) => FailureOr.value(new Page(list, false)))),
    // An unknown id is a success holding null, not a failure. The last test depends on this to
    // reach the "not there" text.
    getRequest: async (id) => FailureOr.value(requests.value.find((r) => r.id === id) ?? null),
  };
  return repository;
}

function open(at: string, stored: DisbursementRequestEntity[] = []) {
  const repository = memoryRepository(stored);
  const bloc = new DisbursementRequestBloc(
    new SubmitDisbursementRequestUseCase(repository),
    new GetUserDisbursementRequestsUseCase(repository),
  );
  // The app starts with testUser signed in, whose uid is the u1 expected in the submitted fields.
  const app = renderApp({
    at,
    auth: scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(testUser()) }),
    provided: [
      provide(disbursementRequestBlocKey, bloc),
      provide(disbursementRequestRepositoryKey, repository),
    ],
  });
  return { app, repository, actor: userEvent.setup() };
}

/**
 * Reaches the form through the empty list rather than by its own path, so the list lies behind it
 * and a finished submission can be seen to return there.
 */
async function openForm() {
  const { app, repository, actor } = open("/disbursement-requests");
  expect(await screen.findByText("لا توجد طلبات بعد")).toBeInTheDocument();
  expect(screen.getByText('اضغط على "طلب جديد" لتقديم طلب صرف')).toBeInTheDocument();
  await actor.click(screen.getByRole("button", { name: "طلب جديد" }));
  await screen.findByRole("heading", { name: "طلب تعويض او خطاب تمكين صرف" });
  return { app, repository, actor };
}

const field = (label: string) => screen.getByRole("textbox", { name: label });

describe("DisbursementRequestFormPage", () => {
  it("checks the four fields and sends the default letter type", async () => {
    const { actor, app, repository } = await openForm();
    await actor.click(screen.getByRole("button", { name: "تقديم الطلب" }));
    // One message for each of the four empty text fields. The judgment type adds none, as it has a
    // default.
    expect(screen.getAllByText("هذا الحقل مطلوب")).toHaveLength(4);

    // The spaces around the name are deliberate: the expected fields below hold it trimmed.
    await typeInto(actor, field("اسم المدعي"), " سارة ");
    await typeInto(actor, field("اسم المدعي عليه"), "شركة");
    await typeInto(actor, field("رقم الدعوى"), "123/2024");
    await typeInto(actor, field("الحكم الصادر"), "إلزام");
    await actor.click(screen.getByRole("button", { name: "تقديم الطلب" }));

    // Submission is asynchronous, so the return to the list has to be waited for.
    await waitFor(() => expect(app.location()).toBe("/disbursement-requests"));
    // A list of exactly one entry also shows that the earlier press, with empty fields, sent
    // nothing.
    expect(repository.sent).toEqual([
      {
        userId: "u1",
        plaintiffName: "سارة",
        defendantName: "شركة",
        caseNumber: "123/2024",
        issuedJudgmentText: "إلزام",
        issuedJudgment: "noObjectionLetter",
      },
    ]);
    const bar = await screen.findByText(/تم تقديم الطلب بنجاح/);
    expect(bar.textContent).toBe("تم تقديم الطلب بنجاح\nرقم الطلب: DISB-00000001");
    // Climbs from the heading to its list item, so the checks below look inside this card and
    // cannot be met by the same text elsewhere, such as the number in the notice.
    const card = (await screen.findByRole("heading", { name: "دعوى رقم: 123/2024" })).closest(
      "li",
    )!;
    expect(within(card).getByText("خطاب عدم ممانعة")).toBeInTheDocument();
    expect(within(card).getByText("سارة")).toBeInTheDocument();
    expect(within(card).getByText("DISB-00000001")).toBeInTheDocument();
  });

  it("moves the selection and its chip to the tapped letter type", async () => {
    const { actor } = await openForm();
    const noObjection = screen.getByRole("radio", { name: "خطاب عدم ممانعة" });
    const disbursement = screen.getByRole("radio", { name: "خطاب صرف" });
    expect(noObjection).toHaveAttribute("aria-checked", "true");
    expect(within(noObjection).getByText("مختار")).toBeInTheDocument();

    await actor.click(disbursement);

    expect(disbursement).toHaveAttribute("aria-checked", "true");
    expect(noObjection).toHaveAttribute("aria-checked", "false");
    expect(within(disbursement).getByText("مختار")).toBeInTheDocument();
    // Counted over the whole screen, so the chip must have left the first card and not merely
    // appeared on the second.
    expect(screen.getAllByText("مختار")).toHaveLength(1);
  });
});

/**
 * Builds a complete stored request. The given fields are spread last, so a test names just those
 * it cares about.
 */
function request(fields: Partial<ConstructorParameters<typeof DisbursementRequestEntity>[0]> = {}) {
  return new DisbursementRequestEntity({
    id: "d1",
    userId: "u1",
    requestNumber: "DISB-3F9A0C11",
    plaintiffName: "أحمد حسن",
    defendantName: "شركة النور",
    caseNumber: "1234 لسنة 2025",
    issuedJudgmentText: "إلزام المدعى عليه بالتعويض",
    issuedJudgment: "disbursementLetter",
    status: "pending",
    createdAt: new Date(2026, 1, 3, 14, 5),
    ...fields,
  });
}

describe("DisbursementRequestDetailPage", () => {
  // The last column has one letter per stage, in the order pending, underReview, approved. Thus
  // underReview reads PC-, approved reads PPC as it is the final stage, and rejected reads ---
  // because it is not on the path.
  it.each([
    ["pending", null, "C--"],
    ["underReview", "ننتظر صورة الحكم", "PC-"],
    ["approved", "الخطاب جاهز للاستلام", "PPC"],
    ["rejected", "الحكم غير نهائي", "---"],
  ] as const)("%s with notes %s: stages %s", async (status, adminNotes, path) => {
    open("/disbursement-requests/d1", [request({ status, adminNotes })]);
    const header = (await screen.findByRole("heading", { name: "دعوى رقم: 1234 لسنة 2025" }))
      .parentElement!;
    expect(
      within(header).getByText(DisbursementRequestStatus.look(status).label),
    ).toBeInTheDocument();
    // Turns each list item's data-stage into its letter; joined in document order they can be
    // compared with the expected string.
    const look = { passed: "P", current: "C", ahead: "-" } as Record<string, string>;
    const stages = within(screen.getByRole("list", { name: "مسار الطلب" }))
      .getAllByRole("listitem")
      .map((li) => look[li.dataset.stage!])
      .join("");
    expect(stages).toBe(path);
    for (const shown of ["أحمد حسن", "شركة النور", "إلزام المدعى عليه بالتعويض", "خطاب صرف"]) {
      expect(screen.getByText(shown)).toBeInTheDocument();
    }
    // Months count from zero in the Date constructor, so new Date(2026, 1, 3, 14, 5) is 3
    // February, shown day first.
    expect(screen.getByText("03/02/2026 14:05")).toBeInTheDocument();
    // The notes heading must be present exactly when there are notes: for pending, with null, both
    // sides are false.
    expect(screen.queryByText("ملاحظات الإدارة") !== null).toBe(adminNotes !== null);
    if (adminNotes) expect(screen.getByText(adminNotes)).toBeInTheDocument();
  });

  it("opens from its card in the list; one it cannot read is not there", async () => {
    // The list card does not show admin notes, so finding this text later proves that the detail
    // page is open.
    const { actor, app } = open("/disbursement-requests", [request({ adminNotes: "وصل" })]);
    await actor.click(await screen.findByRole("heading", { name: "دعوى رقم: 1234 لسنة 2025" }));
    await waitFor(() => expect(app.location()).toBe("/disbursement-requests/d1"));
    expect(await screen.findByText("وصل")).toBeInTheDocument();

    // The first app has to go before the second opens, as screen searches the whole document and
    // would see both.
    app.unmount();
    open("/disbursement-requests/other");
    expect(await screen.findByText("الطلب غير موجود")).toBeInTheDocument();
  });
});
