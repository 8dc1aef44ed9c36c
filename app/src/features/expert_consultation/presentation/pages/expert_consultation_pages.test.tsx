/*
 * Drives the wizard, detail and list pages through the rendered app, with an in-memory repository
 * behind them. `open` builds the repository, the bloc on top of it and a mocked URL opener, then
 * renders the app at a given address for a signed-in user. `wizardAt` goes on from there by
 * answering the wizard's steps as a user would, so a test can begin at the step it is about.
 * Assertions read the screen as well as the stub's records of submissions and deletions, and tests
 * change its `refuse` fields midway to turn failures on and off.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BehaviorSubject, map } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import { Page } from "../../../../core/paging/page.ts";
import { urlOpenerKey } from "../../../../core/utils/platform_keys.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import {
  ExpertConsultationEntity,
  type ExpertConsultationFields,
} from "../../domain/entities/expert_consultation_entity.ts";
import type {
  ExpertConsultationRepository,
  NewTechConsultation,
} from "../../domain/repositories/expert_consultation_repository.ts";
import { GetUserTechConsultationsUseCase } from "../../domain/usecases/get_user_tech_consultations_use_case.ts";
import { SubmitTechConsultationUseCase } from "../../domain/usecases/submit_tech_consultation_use_case.ts";
import {
  expertConsultationBlocKey,
  expertConsultationRepositoryKey,
} from "../../expert_consultation_keys.ts";
import { ExpertConsultationBloc } from "../bloc/expert_consultation_bloc.ts";

/** Types a text at once (a paste), which a loaded machine handles faster than key by key. */
async function typeInto(actor: ReturnType<typeof userEvent.setup>, target: Element, text: string) {
  // The click gives the field focus, which is where the paste goes. Text already in the field
  // stays, so a test that wants to replace it must clear the field first.
  await actor.click(target);
  await actor.paste(text);
}

function consultation(fields: Partial<ExpertConsultationFields> = {}) {
  // `fields` is spread last, so a test states only what matters to it and the rest keeps these
  // defaults. The phone is empty by default, which the detail page shows as a dash.
  return new ExpertConsultationEntity({
    id: "t1",
    userId: "u1",
    requestNumber: "EXP-2025-3F9A0C",
    category: "medical",
    applicantName: "سارة علي",
    nationalId: "29801011234567",
    phone: "",
    email: "sara@lorvane.test",
    governorate: "القاهرة",
    address: "شارع النيل",
    title: "تقرير طبي",
    description: "وصف",
    hasRelatedLawsuit: false,
    lawsuitNumber: null,
    court: null,
    lawsuitYear: null,
    documentNames: [],
    documentPaths: [],
    status: "pending",
    adminNotes: null,
    techOpinionUrl: null,
    createdAt: new Date(),
    updatedAt: new Date(),
    ...fields,
  });
}

/**
 * One closure holds all the state: stored requests, submissions, deleted paths and the upload
 * counter. The methods read `refuse` and `refuseUploads` at each call, so setting them on the
 * returned object takes effect from the next call.
 */
function memoryRepository(stored: ExpertConsultationEntity[] = []) {
  // Counts successful uploads only, across all file types, and so makes each path unique.
  let uploaded = 0;
  // A BehaviorSubject replays the current list to a late subscriber, so a list page opened after a
  // submission still sees the new request.
  const list = new BehaviorSubject<ExpertConsultationEntity[]>(stored);
  const sent: NewTechConsultation[] = [];
  const deleted: string[] = [];
  const repository: ExpertConsultationRepository & {
    sent: NewTechConsultation[];
    refuse?: string;
    /** Uploads fail with this text while it is set. */
    refuseUploads?: string;
    deleted: string[];
  } = {
    sent,
    deleted,
    async submitConsultation(fields) {
      // Recorded before the refusal check, so a refused attempt counts as sent too; the retry test
      // relies on this when it expects two entries.
      sent.push(fields);
      if (repository.refuse) return FailureOr.failure(new ServerFailure(repository.refuse));
      // The submission is already in `sent` here, so the first one gets the id "t2" and does not
      // collide with the default fixture "t1".
      const entity = consultation({ ...fields, id: `t${sent.length + 1}` });
      list.next([entity, ...list.value]);
      return FailureOr.value(entity);
    },
    // Ignores the user and the limit it is called with: each subscriber gets the whole list.
    getUserConsultations: () => list.pipe(map((all) => FailureOr.value(new Page(all, false)))),
    // An unknown id is a successful read of null, not a failure.
    getConsultation: async (id) => FailureOr.value(list.value.find((c) => c.id === id) ?? null),
    async uploadDocument(uid, _data, type, options) {
      // Reports half progress once before the outcome is decided, so a refused upload has also
      // made progress first.
      options?.onProgress?.(0.5);
      if (repository.refuseUploads) {
        return FailureOr.failure(new ServerFailure(repository.refuseUploads));
      }
      // The first upload, a PDF, gives "request_attachments/u1/application-pdf-1", and a PNG after
      // it ends in "image-png-2". The slash of the type is replaced so that it does not add a path
      // level.
      return FailureOr.value(`request_attachments/${uid}/${type.replace("/", "-")}-${++uploaded}`);
    },
    async deleteDocument(path) {
      // Tests compare this list in full, so the order and number of deletions matter as well as
      // the paths.
      deleted.push(path);
      return FailureOr.value(undefined);
    },
    // The prefix lets a test tell a URL made from a stored path from a link written in the entity.
    documentUrl: async (path) => FailureOr.value(`https://files.test/${path}`),
  };
  return repository;
}

function open(at: string, stored: ExpertConsultationEntity[] = []) {
  const repository = memoryRepository(stored);
  // The bloc's use cases and the provided key share one repository, so a submission through the
  // bloc and an upload or read made directly end up in the same records.
  const bloc = new ExpertConsultationBloc(
    new SubmitTechConsultationUseCase(repository),
    new GetUserTechConsultationsUseCase(repository),
  );
  // A mock that reports success without opening anything, so tests can check which URLs were asked
  // for and how often.
  const urlOpener = { open: vi.fn(async () => true) };
  const app = renderApp({
    at,
    auth: scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(testUser()) }),
    provided: [
      provide(expertConsultationBlocKey, bloc),
      provide(expertConsultationRepositoryKey, repository),
      provide(urlOpenerKey, urlOpener),
    ],
  });
  return { app, repository, urlOpener, actor: userEvent.setup() };
}

const field = (label: string) => screen.getByRole("textbox", { name: label });
// Message bars queue, each up for four seconds.
const bar = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });
const next = () => screen.getByRole("button", { name: "التالي" });
/**
 * Returns the step's number and label run together, such as "1التخصص", because `textContent` joins
 * the two without a space.
 */
const currentStep = () =>
  within(screen.getByRole("list", { name: "خطوات الطلب" })).getByRole("listitem", {
    current: "step",
  }).textContent;

type Actor = ReturnType<typeof userEvent.setup>;

/**
 * Fills step 2 except for the lawsuit question, which the caller has to answer. The name is three
 * spaces, which the step accepts and the sending test expects to arrive as an empty string. The
 * national ID is a parameter because its length is what the validation test varies.
 */
async function fillApplicant(actor: Actor, nationalId: string) {
  await typeInto(actor, field("الاسم الكامل"), "   ");
  await typeInto(actor, field("الرقم القومي"), nationalId);
  await typeInto(actor, field("رقم الهاتف"), "0100");
  await typeInto(actor, field("البريد الإلكتروني"), "a");
  // The options exist only once the select is open, so the option is awaited after the click.
  await actor.click(screen.getByRole("combobox", { name: "المحافظة" }));
  await actor.click(await screen.findByRole("option", { name: "أسوان" }));
  await typeInto(actor, field("العنوان التفصيلي"), "عنوان");
  await typeInto(actor, field("عنوان مختصر للاستشارة"), "عنوان");
  await typeInto(actor, field("وصف المشكلة أو الموضوع"), "وصف");
}

/** Opens the wizard and takes it, with valid answers, to the step given (0 to 3). */
async function wizardAt(target: number) {
  const opened = open("/tech-consultation/new");
  const { actor } = opened;
  // The first frame may come before the signed-in user is known, so the wizard's heading is
  // awaited before anything is clicked.
  await screen.findByRole("heading", { name: "طلب استشارة فنية" });
  // The blocks build on each other: a target of 2 runs the first two, and 3 also passes the
  // attachments step, which needs no file.
  if (target >= 1) {
    await actor.click(screen.getByRole("radio", { name: /طبية/ }));
    await actor.click(next());
  }
  if (target >= 2) {
    await fillApplicant(actor, "abcdefghijklmn");
    await actor.click(screen.getByRole("radio", { name: "لا" }));
    await actor.click(next());
  }
  if (target >= 3) await actor.click(next());
  return opened;
}

/**
 * Contents that the attachments step accepts for their type. It looks at the bytes and not just at
 * the name and type, so a test file needs one of these beginnings to be taken.
 */
const PDF = "%PDF-1.7\n";
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

/**
 * The type defaults to PDF whatever the bytes are, which is how a test makes a file that claims to
 * be a PDF but is not.
 */
function picked(name: string, bytes: BlobPart, type = "application/pdf") {
  return new File([bytes], name, { type });
}

/**
 * Hands over all the files in one selection, so the limits are tested against a batch and not file
 * by file.
 */
async function attach(actor: Actor, ...files: File[]) {
  await actor.upload(screen.getByTestId("attachment-input"), files);
}

/**
 * Climbs from the name to its list item, so that buttons can be looked up within that one row.
 */
const row = (name: string) =>
  within(screen.getByRole("list", { name: "المرفقات" }))
    .getByText(name)
    .closest("li") as HTMLElement;

describe("ExpertConsultationWizardPage", () => {
  it("step 1 needs a category, said above its buttons until the step changes", async () => {
    const { actor } = await wizardAt(0);
    expect(currentStep()).toBe("1التخصص");
    await actor.click(next());
    const notice = await screen.findByRole("alert");
    expect(notice).toHaveTextContent("يرجى اختيار تخصص الاستشارة");
    // In the page's flow, before the buttons, not floating over them.
    expect(notice.compareDocumentPosition(next()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Sharing a parent with the button shows that the notice sits in the same block, which
    // document order alone would not prove.
    expect(notice.parentElement?.contains(next())).toBe(true);
    expect(currentStep()).toBe("1التخصص");
    await actor.click(screen.getByRole("radio", { name: /طبية/ }));
    await actor.click(next());
    expect(currentStep()).toBe("2البيانات");
    expect(screen.queryByText("يرجى اختيار تخصص الاستشارة")).toBeNull();
  });

  it("step 2 checks its fields, asks about a lawsuit and refuses one", async () => {
    const { actor } = await wizardAt(1);
    await actor.click(next());
    // Seven text fields show this message: name, national ID, phone, email, address, short title
    // and description. The governorate is a select with its own message, checked next.
    expect(screen.getAllByText("هذا الحقل مطلوب")).toHaveLength(7);
    expect(screen.getByText("يرجى اختيار المحافظة")).toBeInTheDocument();
    await fillApplicant(actor, "1234567890123");
    await actor.click(next());
    expect(screen.getByText("الرقم القومي يجب أن يكون 14 رقمًا")).toBeInTheDocument();
    // Adds to the 13 digits already there, making 15, so the length is tested on both sides of 14.
    await typeInto(actor, field("الرقم القومي"), "45");
    await actor.click(next());
    expect(screen.getByText("الرقم القومي يجب أن يكون 14 رقمًا")).toBeInTheDocument();
    // Without clearing, the 14 letters would join the 15 digits and the field would stay invalid.
    await actor.clear(field("الرقم القومي"));
    await typeInto(actor, field("الرقم القومي"), "abcdefghijklmn");
    await actor.click(next());
    expect(screen.queryByText("الرقم القومي يجب أن يكون 14 رقمًا")).not.toBeInTheDocument();
    // With all fields valid, the unanswered lawsuit question alone still holds the step.
    expect(await bar("يرجى الإجابة عن وجود دعوى قضائية مرتبطة")).toBeInTheDocument();
    expect(currentStep()).toBe("2البيانات");

    await actor.click(screen.getByRole("radio", { name: "نعم" }));
    await typeInto(actor, field("رقم الدعوى"), "77");
    // Runs twice to show that closing the dialog does not count as consent: the next attempt
    // brings it up again.
    for (let i = 0; i < 2; i++) {
      await actor.click(next());
      const dialog = await screen.findByRole("dialog", { name: "تنبيه" });
      await actor.click(within(dialog).getByRole("button", { name: "تعديل البيانات" }));
      // The dialog leaves the document only after its closing transition, and until then the
      // second round could find the old one.
      await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    }
    // Answering no lets the step pass even though a lawsuit number was typed before.
    await actor.click(screen.getByRole("radio", { name: "لا" }));
    await actor.click(next());
    expect(currentStep()).toBe("3المرفقات");
  });

  it("step 3 uploads what is a PDF or an image and refuses the rest in Arabic", async () => {
    const { actor } = await wizardAt(2);
    // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, one over the limit. The PDF header written into it
    // next leaves size as the only ground for refusal.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    big.set(new TextEncoder().encode(PDF));
    await attach(
      actor,
      picked("عقد.pdf", PDF),
      picked("صفحة.pdf", "<html><script>x</script>"),
      picked("كبير.pdf", big),
      picked("مخطط.png", PNG, "image/png"),
    );
    // Both refusals are gathered in one dialog, and the good files of the same selection are still
    // attached.
    const refused = await screen.findByRole("dialog", { name: "لم تُرفق بعض الملفات" });
    expect(refused).toHaveTextContent("الملف «صفحة.pdf» ليس ملف PDF أو صورة JPEG أو PNG");
    expect(refused).toHaveTextContent("حجم الملف «كبير.pdf» أكبر من 10 ميجابايت");
    const list = screen.getByRole("list", { name: "المرفقات" });
    // The row text equals the bare name only when no percentage or error is shown, so this also
    // proves that both uploads are finished.
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["عقد.pdf", "مخطط.png"]);
  });

  it("step 3 takes at most ten files", { timeout: 30_000 }, async () => {
    const { actor } = await wizardAt(2);
    // The names run from م1 to م11, so the file beyond the limit can be told apart by name.
    const eleven = Array.from({ length: 11 }, (_, i) => picked(`م${i + 1}.pdf`, PDF));
    await attach(actor, ...eleven);
    expect(await bar("الحد الأقصى للمرفقات هو 10 ملفات")).toBeInTheDocument();
    expect(
      within(screen.getByRole("list", { name: "المرفقات" })).getAllByRole("listitem"),
    ).toHaveLength(10);
    // Finding م10 shows that the first ten were kept; removing it frees one place, which م11 then
    // takes.
    await actor.click(within(row("م10.pdf")).getByRole("button", { name: "حذف م10.pdf" }));
    await attach(actor, picked("م11.pdf", PDF));
    expect(await screen.findByText("م11.pdf")).toBeInTheDocument();
  });

  it("step 3 shows why an upload failed, holds the next step, and sends it again", async () => {
    const { actor, repository } = await wizardAt(2);
    // Set before the file is picked, because the upload starts at once.
    repository.refuseUploads = "تعذر الاتصال بالخادم";
    await attach(actor, picked("عقد.pdf", PDF));
    expect(await screen.findByText("تعذر رفع الملف: تعذر الاتصال بالخادم")).toBeInTheDocument();
    await actor.click(next());
    expect(await bar("تعذر رفع بعض المرفقات، أعد المحاولة أو احذفها")).toBeInTheDocument();
    expect(currentStep()).toBe("3المرفقات");

    // The retry reads the field afresh, so clearing it is enough to let the same row succeed.
    repository.refuseUploads = undefined;
    await actor.click(screen.getByRole("button", { name: "إعادة رفع عقد.pdf" }));
    // Waits for the failure text to go, which shows that the retry has begun to replace the failed
    // state.
    await waitFor(() => expect(screen.queryByText(/تعذر رفع الملف/)).not.toBeInTheDocument());
    await actor.click(screen.getByRole("button", { name: "حذف عقد.pdf" }));
    // The path ends in 1 because the refused attempt did not advance the counter. Removing a
    // stored file also deletes it from the repository.
    expect(repository.deleted).toEqual(["request_attachments/u1/application-pdf-1"]);
    expect(screen.getByText("لا توجد مرفقات بعد")).toBeInTheDocument();
  });

  it("step 4 sends only with the declaration and the fee, then leads to the list", async () => {
    const { actor, app, repository } = await wizardAt(2);
    await attach(actor, picked("م1.pdf", PDF), picked("م2.png", PNG, "image/png"));
    await screen.findByText("م2.png");
    await actor.click(next());
    expect(currentStep()).toBe("4المراجعة");

    // The review shows the count as the Arabic dual, "two files", so this wording depends on
    // exactly two attachments.
    expect(screen.getByText("ملفان")).toBeInTheDocument();
    expect(screen.getByText("أسوان")).toBeInTheDocument();
    const send = screen.getByRole("button", { name: "إرسال الطلب" });
    const declaration = screen.getByRole("checkbox");
    // The button is checked in each combination: neither condition, declaration only, payment
    // only, then both. The second click on the checkbox takes the declaration back so that payment
    // can be tested alone.
    expect(send).toBeDisabled();
    await actor.click(declaration);
    expect(send).toBeDisabled();
    await actor.click(declaration);
    await actor.click(screen.getByRole("button", { name: "سداد" }));
    await actor.click(await screen.findByRole("button", { name: /فوري/ }));
    expect(await screen.findByText("تم السداد بنجاح")).toBeInTheDocument();
    expect(send).toBeDisabled();
    await actor.click(declaration);
    expect(send).toBeEnabled();
    await actor.click(send);

    const success = await screen.findByRole("dialog");
    expect(success).toHaveTextContent("تم تقديم طلبكم بنجاح");
    expect(success).toHaveTextContent("رقم الطلب: EXP-2025-3F9A0C");
    // Compares the whole submission, so an extra, missing or renamed field fails here. Names and
    // paths must be in the same order, since the detail page pairs them by index.
    expect(repository.sent).toEqual([
      {
        userId: "u1",
        category: "medical",
        applicantName: "",
        nationalId: "abcdefghijklmn",
        phone: "0100",
        email: "a",
        governorate: "أسوان",
        address: "عنوان",
        title: "عنوان",
        description: "وصف",
        hasRelatedLawsuit: false,
        lawsuitNumber: null,
        court: null,
        lawsuitYear: null,
        documentNames: ["م1.pdf", "م2.png"],
        documentPaths: [
          "request_attachments/u1/application-pdf-1",
          "request_attachments/u1/image-png-2",
        ],
      },
    ]);
    // Escape, like a tap outside, does not close it; its button replaces the wizard with the list.
    await actor.keyboard("{Escape}");
    // Uses a synchronous query right after the key press, so it checks that the dialog is still
    // there at that moment.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await actor.click(within(success).getByRole("button", { name: "متابعة الطلبات" }));
    await waitFor(() => expect(app.location()).toBe("/tech-consultation"));
    // The heading is the title typed in step 2; it is on the list because the stub put the new
    // request at its front.
    expect(await screen.findByRole("heading", { name: "عنوان" })).toBeInTheDocument();
    // The request's files are its own now.
    expect(repository.deleted).toEqual([]);
    // An empty draft list removes its key instead of storing "[]", so null means that nothing is
    // remembered.
    expect(localStorage.getItem("lorvane.draftFiles.u1")).toBeNull();
  });

  it("deletes the files of a wizard left without sending, and those of one left before at the next start", async () => {
    // Stands for a file left by an earlier session. It must be written before the wizard opens,
    // because the sweep reads the list at the start, and no stored request names it, so it is free
    // to delete.
    localStorage.setItem("lorvane.draftFiles.u1", JSON.stringify(["request_attachments/u1/old"]));
    const { actor, app, repository } = await wizardAt(2);
    await waitFor(() => expect(repository.deleted).toEqual(["request_attachments/u1/old"]));
    await attach(actor, picked("عقد.pdf", PDF));
    // The button carries this label only once the row is no longer uploading, so finding it means
    // the file has its stored path before the wizard is left.
    await screen.findByRole("button", { name: "حذف عقد.pdf" });

    // Leaving by the router unmounts the wizard without sending; the deletion follows
    // asynchronously and is therefore awaited.
    await act(() => app.router().navigate("/services"));
    await waitFor(() =>
      expect(repository.deleted).toEqual([
        "request_attachments/u1/old",
        "request_attachments/u1/application-pdf-1",
      ]),
    );
    expect(localStorage.getItem("lorvane.draftFiles.u1")).toBeNull();
  });
});

describe("ExpertConsultationWizardPage, refused", () => {
  it("shows the refusal's text and keeps everything for another try", async () => {
    const { actor, app, repository } = await wizardAt(3);
    // The message is expected on screen word for word, with no translation or replacement.
    repository.refuse = "permission-denied: Missing or insufficient permissions.";
    await actor.click(screen.getByRole("checkbox"));
    await actor.click(screen.getByRole("button", { name: "سداد" }));
    await actor.click(await screen.findByRole("button", { name: /بطاقة بنكية/ }));
    // The sheet hides the screen from assistive technology until it has slid away.
    await waitFor(() =>
      expect(screen.queryByRole("group", { name: "سداد رسوم الخدمة" })).not.toBeInTheDocument(),
    );
    await actor.click(screen.getByRole("button", { name: "إرسال الطلب" }));

    expect(await screen.findByText(repository.refuse)).toBeInTheDocument();
    expect(app.location()).toBe("/tech-consultation/new");
    // Step, declaration and payment all survive the refusal, so the second try below is a single
    // click on the send button.
    expect(currentStep()).toBe("4المراجعة");
    expect(screen.getByText("تم السداد بنجاح")).toBeInTheDocument();
    repository.refuse = undefined;
    await actor.click(screen.getByRole("button", { name: "إرسال الطلب" }));
    expect(await screen.findByText("تم تقديم طلبكم بنجاح")).toBeInTheDocument();
    // Two entries, because the stub records the refused attempt as well as the accepted one.
    expect(repository.sent).toHaveLength(2);
  });
});

describe("ExpertConsultationDetailPage", () => {
  // The columns are status, badge text, stage pattern, whether the opinion card shows and whether
  // the app bar button shows. "closed" is the row where the last two differ: the card is there but
  // the button is not.
  it.each([
    ["closed", "مغلق", "----", true, false],
    ["opinionIssued", "تم إصدار الرأي الفني", "PPPC", true, true],
    ["underReview", "قيد المراجعة", "PC--", false, false],
    ["awaitingDocuments", "بانتظار مستندات إضافية", "----", false, false],
  ] as const)("%s: badge %s, stages %s", async (status, badge, stages, card, appBarButton) => {
    open("/tech-consultation/t1", [consultation({ status })]);
    // The badge is looked up beside the title only, since the same status text may also appear in
    // the timeline.
    const header = (await screen.findByRole("heading", { name: "تقرير طبي" })).parentElement!;
    expect(within(header).getByText(badge)).toBeInTheDocument();
    const path = screen.getByRole("list", { name: "مسار الطلب" });
    // Turns each stage's data attribute into one letter, so "PPPC" reads as three stages passed
    // and the fourth current. The statuses "closed" and "awaitingDocuments" mark no stage at all
    // and give "----".
    const look = { passed: "P", current: "C", ahead: "-" } as Record<string, string>;
    expect(
      within(path)
        .getAllByRole("listitem")
        .map((li) => look[li.dataset.stage!])
        .join(""),
    ).toBe(stages);
    // Comparing with null turns presence into a boolean, so one assertion covers both the shown
    // and the hidden case.
    expect(screen.queryByText("الرأي الفني الصادر بتوقيع الخبير وختم الجهة") !== null).toBe(card);
    expect(screen.queryByRole("button", { name: "تحميل الرأي الفني" }) !== null).toBe(appBarButton);
  });

  it.each([
    ["an https link opens", "https://example.org/opinion.pdf", true],
    ["any other link counts as none", "javascript:alert(1)", false],
    ["no link", null, false],
  ])("download: %s", async (_case, techOpinionUrl, opens) => {
    const { actor, urlOpener } = open("/tech-consultation/t1", [
      consultation({
        status: "opinionIssued",
        techOpinionUrl,
        adminNotes: "تم الفحص",
        documentNames: ["أ", "ب", "ج"],
      }),
    ]);
    await actor.click(await screen.findByRole("button", { name: "تحميل الرأي الفني" }));
    // A string name must match in full, so this finds the card's button and not the app bar
    // button, whose longer name starts with the same word.
    await actor.click(screen.getByRole("button", { name: "تحميل" }));

    if (opens) {
      // Both buttons run the same handler, one call each.
      expect(urlOpener.open).toHaveBeenCalledTimes(2);
      expect(urlOpener.open).toHaveBeenCalledWith(techOpinionUrl);
    } else {
      expect(urlOpener.open).not.toHaveBeenCalled();
      // The two clicks ask for the same message twice, but bars are shown one at a time, so the
      // query finds a single match.
      expect(await screen.findByText("الرأي الفني غير متاح للتحميل بعد")).toBeInTheDocument();
    }
    expect(screen.getByText("ملاحظات الإدارة")).toBeInTheDocument();
    expect(screen.getByText("المرفقات (3)")).toBeInTheDocument();
    // The empty phone.
    expect(screen.getByText("-")).toBeInTheDocument();
  });

  it("downloads the stored opinion document before any link", async () => {
    // Has both a stored path and a valid link, so the result shows which one wins.
    const { actor, urlOpener } = open("/tech-consultation/t1", [
      consultation({
        status: "opinionIssued",
        techOpinionUrl: "https://example.org/old.pdf",
        techOpinionPath: "request_opinions/u1/o.pdf",
      }),
    ]);
    await actor.click(await screen.findByRole("button", { name: "تحميل" }));
    await waitFor(() =>
      expect(urlOpener.open).toHaveBeenCalledWith("https://files.test/request_opinions/u1/o.pdf"),
    );
    // Exactly one call rules out the link being opened in addition to the stored document.
    expect(urlOpener.open).toHaveBeenCalledTimes(1);
  });

  it("opens each document that has its stored file", async () => {
    // Two names but one path: index 0 gets a stored file, and index 1 has none.
    const { actor, urlOpener } = open("/tech-consultation/t1", [
      consultation({
        documentNames: ["عقد.pdf", "قديم"],
        documentPaths: ["request_attachments/u1/a.pdf"],
      }),
    ]);
    await actor.click(await screen.findByRole("button", { name: "فتح عقد.pdf" }));
    await waitFor(() =>
      expect(urlOpener.open).toHaveBeenCalledWith(
        "https://files.test/request_attachments/u1/a.pdf",
      ),
    );
    // A request filed before uploads lists the name alone.
    expect(screen.getByText("قديم")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "فتح قديم" })).not.toBeInTheDocument();
  });

  it("shows that a request it cannot read is not there", async () => {
    // Nothing is stored, so the read succeeds with null and the page shows its "not found" text
    // instead of an error.
    const { actor, app } = open("/tech-consultation/nothing");
    expect(await screen.findByText("الطلب غير موجود")).toBeInTheDocument();
    await actor.click(screen.getByRole("button", { name: "العودة إلى القائمة" }));
    await waitFor(() => expect(app.location()).toBe("/tech-consultation"));
  });
});
