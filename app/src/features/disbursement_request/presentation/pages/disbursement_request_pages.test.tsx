/*
 * Drives the disbursement request screens through the rendered app, with a real bloc and use cases
 * over an in-memory repository. Each test calls openForm, which signs a user in, starts on the
 * list and opens the form by its button. The first test then follows a request from validation
 * through the repository back to its card in the list; the second checks that one letter type is
 * selected at a time.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BehaviorSubject, map } from "rxjs";
import { describe, expect, it } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import { disbursementRequestBlocKey } from "../../disbursement_request_keys.ts";
import { DisbursementRequestEntity } from "../../domain/entities/disbursement_request_entity.ts";
import type {
  DisbursementRequestRepository,
  NewDisbursementRequest,
} from "../../domain/repositories/disbursement_request_repository.ts";
import { GetUserDisbursementRequestsUseCase } from "../../domain/usecases/get_user_disbursement_requests_use_case.ts";
import { SubmitDisbursementRequestUseCase } from "../../domain/usecases/submit_disbursement_request_use_case.ts";
import { DisbursementRequestBloc } from "../bloc/disbursement_request_bloc.ts";

/** Types a text at once (a paste), which a loaded machine handles faster than key by key. */
async function typeInto(actor: ReturnType<typeof userEvent.setup>, target: Element, text: string) {
  // The click has to come first: paste goes to the focused element.
  await actor.click(target);
  await actor.paste(text);
}

/**
 * A repository whose list is live: a submitted request reaches whoever watches getUserRequests, as
 * the list page does through the bloc. The added sent array records what the form passed on.
 */
function memoryRepository() {
  const requests = new BehaviorSubject<DisbursementRequestEntity[]>([]);
  const sent: NewDisbursementRequest[] = [];
  const repository: DisbursementRequestRepository & { sent: NewDisbursementRequest[] } = {
    sent,
    async submitRequest(fields) {
      // Pushed before the entity is built, so the numbering starts at 1: the first request gets id
      // d1 and number DISB-00000001.
      sent.push(fields);
      const entity = new DisbursementRequestEntity({
        ...fields,
        id: `d${sent.length}`,
        requestNumber: `DISB-0000000${sent.length}`,
        status: "pending",
        createdAt: new Date(),
      });
      // A new array with the newest first; watchers get it before the submit call resolves.
      requests.next([entity, ...requests.value]);
      return FailureOr.value(entity);
    },
    // The BehaviorSubject replays its current value, so a new watcher gets the empty list at once
    // and the page can show its empty state.
    getUserRequests: () => requests.pipe(map((list) => FailureOr.value(list))),
  };
  return repository;
}

/**
 * Goes through the list instead of opening the form's address directly, so the form has a page to
 * return to after a submit.
 */
async function openForm() {
  const repository = memoryRepository();
  const bloc = new DisbursementRequestBloc(
    new SubmitDisbursementRequestUseCase(repository),
    new GetUserDisbursementRequestsUseCase(repository),
  );
  const app = renderApp({
    at: "/disbursement-requests",
    auth: scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(testUser()) }),
    provided: [provide(disbursementRequestBlocKey, bloc)],
  });
  const actor = userEvent.setup();
  // Waits for the sign-in and the first list, both of which arrive asynchronously.
  expect(await screen.findByText("لا توجد طلبات بعد")).toBeInTheDocument();
  expect(screen.getByText('اضغط على "طلب جديد" لتقديم طلب صرف')).toBeInTheDocument();
  await actor.click(screen.getByRole("button", { name: "طلب جديد" }));
  await screen.findByRole("heading", { name: "طلب تعويض او خطاب تمكين صرف" });
  return { app, repository, actor };
}

/**
 * A string name must match in full, so the plaintiff's label doesn't also find the defendant's,
 * which begins with the same words.
 */
const field = (label: string) => screen.getByRole("textbox", { name: label });

describe("DisbursementRequestFormPage", () => {
  it("checks the four fields and sends the default letter type", async () => {
    const { actor, app, repository } = await openForm();
    await actor.click(screen.getByRole("button", { name: "تقديم الطلب" }));
    expect(screen.getAllByText("هذا الحقل مطلوب")).toHaveLength(4);

    // The spaces around the name are there to be trimmed: the record sent below holds it without
    // them.
    await typeInto(actor, field("اسم المدعي"), " سارة ");
    await typeInto(actor, field("اسم المدعي عليه"), "شركة");
    await typeInto(actor, field("رقم الدعوى"), "123/2024");
    await typeInto(actor, field("الحكم الصادر"), "إلزام");
    await actor.click(screen.getByRole("button", { name: "تقديم الطلب" }));

    await waitFor(() => expect(app.location()).toBe("/disbursement-requests"));
    // Exactly one record, so the first press with empty fields sent nothing. The letter type was
    // never touched and goes out as the default.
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
    // The card has no role of its own to query, so it is reached from its heading up to the
    // enclosing list item.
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
    // The chip is moved, not added: a second one left on the old choice would make this 2.
    expect(screen.getAllByText("مختار")).toHaveLength(1);
  });
});
