/*
 * Runs the complaint list, form and detail pages inside the test app, with the real bloc and use
 * cases over an in-memory repository. One repository serves both the bloc and the detail page, so
 * a complaint filed through the form appears in the list and can be opened. Most checks go through
 * visible text and roles, while the repository's record of submissions shows exactly what the form
 * sent. Several steps depend on order: the form must be open before its fields are found, and a
 * refusal must be set before the submit button is pressed.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BehaviorSubject, map, NEVER, type Observable, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import { Page } from "../../../../core/paging/page.ts";
import { quietShellSignals, shellSignalsKey } from "../../../../core/router/shell_signals.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import type { UserEntity } from "../../../auth/domain/entities/user_entity.ts";
import { complaintBlocKey, complaintRepositoryKey } from "../../complaint_keys.ts";
import { ComplaintEntity } from "../../domain/entities/complaint_entity.ts";
import { ComplaintStatus } from "../../domain/entities/complaint_status.ts";
import type {
  ComplaintRepository,
  NewComplaint,
} from "../../domain/repositories/complaint_repository.ts";
import { GetUserComplaintsUseCase } from "../../domain/usecases/get_user_complaints_use_case.ts";
import { SubmitComplaintUseCase } from "../../domain/usecases/submit_complaint_use_case.ts";
import { ComplaintBloc } from "../bloc/complaint_bloc.ts";

/** Types a text at once (a paste), which a loaded machine handles faster than key by key. */
async function typeInto(actor: ReturnType<typeof userEvent.setup>, target: Element, text: string) {
  // Pasting goes to the focused element, so the click has to come first. Text is inserted at the
  // cursor, so a filled field must be cleared before it is retyped.
  await actor.click(target);
  await actor.paste(text);
}

/** Complaints kept in memory, listed live; `refuse` makes the next submission fail. */
function memoryRepository(stored: ComplaintEntity[] = []) {
  // A BehaviorSubject hands its current list to each new subscriber, so a page opened late still
  // gets the stored complaints at once.
  const complaints = new BehaviorSubject<ComplaintEntity[]>(stored);
  const sent: NewComplaint[] = [];
  const repository: ComplaintRepository & { sent: NewComplaint[]; refuse?: string } = {
    sent,
    async submitComplaint(fields) {
      // Recorded before the refusal check, so a refused attempt also counts in the record and uses
      // up a number.
      sent.push(fields);
      // Returned as a failure value rather than thrown, and before the list changes, so a refused
      // complaint never appears there. The setting is read at each submission and stays until it
      // is changed.
      if (repository.refuse) return FailureOr.failure(new ServerFailure(repository.refuse));
      // Both identifiers come from the count of attempts: the first submission gives id "c1" and
      // number "COMP-00000001".
      const entity = new ComplaintEntity({
        ...fields,
        id: `c${sent.length}`,
        complaintNumber: `COMP-0000000${sent.length}`,
        status: "pending",
        createdAt: new Date(),
      });
      // A new array with the new complaint in front keeps the list newest first, and next() sends
      // it to open lists.
      complaints.next([entity, ...complaints.value]);
      return FailureOr.value(entity);
    },
    // The newest `limit`, saying whether more lie past them, as the stores do.
    getUserComplaints: (_userId, limit) =>
      complaints.pipe(
        map((list) => FailureOr.value(new Page(list.slice(0, limit), list.length > limit))),
      ),
    // find() gives undefined for an unknown id, which becomes the null the repository interface
    // promises.
    getComplaint: async (id) => FailureOr.value(complaints.value.find((c) => c.id === id) ?? null),
  };
  return repository;
}

/**
 * Starts the app at a path with a signed-in user and a fresh repository. By default the offline
 * signal is NEVER, so no connection change is reported during a test.
 */
function openForm(
  user: UserEntity = testUser(),
  at = "/complaints",
  stored: ComplaintEntity[] = [],
  offline: Observable<boolean> = NEVER,
) {
  const repository = memoryRepository(stored);
  const bloc = new ComplaintBloc(
    new SubmitComplaintUseCase(repository),
    new GetUserComplaintsUseCase(repository),
  );
  const app = renderApp({
    at,
    auth: scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(user) }),
    provided: [
      provide(complaintBlocKey, bloc),
      provide(complaintRepositoryKey, repository),
      provide(shellSignalsKey, { ...quietShellSignals, offline }),
    ],
  });
  return { app, repository, actor: userEvent.setup() };
}

async function toForm(actor: ReturnType<typeof userEvent.setup>) {
  // The list's button and the form's heading share the same text, so the role tells them apart.
  // Waiting for the heading ensures the form is open before a test looks for its fields.
  await actor.click(await screen.findByRole("button", { name: "تقديم شكوى" }));
  await screen.findByRole("heading", { name: "تقديم شكوى" });
}

/**
 * A plain string must match the whole accessible name, so the label for the complaint's title
 * can't match a longer one.
 */
const field = (label: string) => screen.getByRole("textbox", { name: label });
/**
 * The query form returns an empty array when nothing matches, so tests can also expect zero
 * messages.
 */
const required = () => screen.queryAllByText("هذا الحقل مطلوب");

describe("ComplaintListPage", () => {
  it("shows the empty note, then the filed complaint's card", async () => {
    const { actor, app } = openForm();
    expect(await screen.findByText("لا توجد شكاوى بعد")).toBeInTheDocument();
    expect(screen.getByText('اضغط على "تقديم شكوى" لإرسال شكوى جديدة')).toBeInTheDocument();

    await toForm(actor);
    // Three fields are enough, because the form starts with the complainant's details taken from
    // the signed-in user.
    await typeInto(actor, field("الشكوى ضد (جهة / شخص)"), "مكتب");
    await typeInto(actor, field("عنوان الشكوى"), "تأخير");
    await typeInto(actor, field("تفاصيل الشكوى"), "تفاصيل");
    await actor.click(screen.getByRole("button", { name: "تقديم الشكوى" }));

    await waitFor(() => expect(app.location()).toBe("/complaints"));
    // The checks below are limited to this list item, so matching text elsewhere on the screen
    // can't satisfy them.
    const card = (await screen.findByRole("heading", { name: "تأخير" })).closest("li")!;
    expect(within(card).getByText("قيد الانتظار")).toBeInTheDocument();
    expect(within(card).getByText("COMP-00000001")).toBeInTheDocument();
    // The repository stamps the complaint with the current time, so the card says "now".
    expect(within(card).getByText("الآن")).toBeInTheDocument();
  });
});

describe("ComplaintListPage without the cloud", () => {
  it("says an empty list is not known rather than empty, and shows kept complaints as they are", async () => {
    // A plain Subject replays nothing to late subscribers, so the signal is sent after the list
    // has appeared. act() lets React apply the resulting updates before the next check.
    const offline = new Subject<boolean>();
    const { repository } = openForm(testUser(), "/complaints", [], offline);
    expect(await screen.findByText("لا توجد شكاوى بعد")).toBeInTheDocument();
    act(() => offline.next(true));
    // The wait may last four seconds, where the library's default is one.
    expect(
      await screen.findByText("لا يوجد اتصال بالإنترنت", {}, { timeout: 4000 }),
    ).toBeInTheDocument();
    // The empty note must give way to the offline text, because an empty result without a
    // connection doesn't prove that there are no complaints.
    expect(screen.queryByText("لا توجد شكاوى بعد")).toBeNull();

    // A kept list is shown as it is, the cloud out of reach or not.
    await act(() =>
      repository.submitComplaint({
        userId: "u1",
        name: "",
        phone: "",
        email: "",
        complaintAgainst: "مكتب",
        title: "تأخير",
        description: "تفاصيل",
      }),
    );
    expect(await screen.findByRole("heading", { name: "تأخير" })).toBeInTheDocument();
    // Once the connection is back, the offline text must be absent while the complaint is listed.
    act(() => offline.next(false));
    expect(screen.queryByText("لا يوجد اتصال بالإنترنت")).toBeNull();
  });
});

describe("ComplaintListPage, past one page", () => {
  it("lists the newest page, then the rest when the end of the list is reached", async () => {
    // Titles run from 0 to 24 in stored order, and the repository doesn't sort, so a title's
    // number is also its position in the list.
    const stored = Array.from(
      { length: 25 },
      (_, i) =>
        new ComplaintEntity({
          id: `c${i}`,
          userId: "u1",
          complaintNumber: `COMP-${String(i).padStart(8, "0")}`,
          name: "سارة",
          phone: "01001234567",
          email: "sara@lorvane.test",
          complaintAgainst: "مكتب",
          title: `شكوى ${i}`,
          description: "تفاصيل",
          status: "pending",
          createdAt: new Date(),
        }),
    );
    const { actor } = openForm(testUser(), "/complaints", stored);
    // Number 19 is the twentieth complaint. Seeing it without number 20 shows that the first limit
    // is 20; since 25 is more than 20, the page also says that more remain.
    expect(await screen.findByRole("heading", { name: "شكوى 19" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "شكوى 20" })).toBeNull();

    await actor.click(screen.getByRole("button", { name: "عرض المزيد" }));

    // The larger limit reaches the last complaint. The list is then no longer than the limit, so
    // nothing more remains and the button goes away.
    expect(await screen.findByRole("heading", { name: "شكوى 24" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "عرض المزيد" })).toBeNull();
  });
});

describe("SubmitComplaintPage", () => {
  it("about myself: the data card replaces the three fields and its values are sent", async () => {
    // A user without a phone number covers two cases: the card leaves out the phone row, and the
    // submission carries an empty string instead of null.
    const { actor, repository } = openForm(testUser({ phoneNumber: null }));
    await toForm(actor);
    expect(screen.getByRole("button", { name: "عن نفسي", pressed: true })).toBeInTheDocument();
    expect(screen.getByText("سارة علي")).toBeInTheDocument();
    expect(screen.getByText("sara@lorvane.test")).toBeInTheDocument();
    // The card puts a colon after each label, so a pattern is used to find the phone label inside
    // longer text.
    expect(screen.queryByText(/رقم الهاتف/)).not.toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: "الاسم الكامل" })).not.toBeInTheDocument();

    await actor.click(screen.getByRole("button", { name: "تقديم الشكوى" }));
    // One message each for the other party, the title and the details; the complainant's own
    // fields aren't on screen to be checked.
    expect(required()).toHaveLength(3);
    expect(repository.sent).toEqual([]);

    // The outer spaces are there on purpose, to show below that the value is trimmed when sent.
    await typeInto(actor, field("الشكوى ضد (جهة / شخص)"), "  مكتب  ");
    await typeInto(actor, field("عنوان الشكوى"), "   ");
    await typeInto(actor, field("تفاصيل الشكوى"), "تفاصيل");
    await actor.click(screen.getByRole("button", { name: "تقديم الشكوى" }));

    // Spaces pass the check and are sent trimmed.
    await waitFor(() => expect(repository.sent).toHaveLength(1));
    expect(repository.sent[0]).toEqual({
      userId: "u1",
      name: "سارة علي",
      phone: "",
      email: "sara@lorvane.test",
      complaintAgainst: "مكتب",
      title: "",
      description: "تفاصيل",
    });
  });

  it("about someone else: every field is checked, the e-mail only for an at-sign", async () => {
    const { actor, repository } = openForm();
    await toForm(actor);
    await actor.click(screen.getByRole("button", { name: "عن شخص آخر" }));
    await actor.click(screen.getByRole("button", { name: "تقديم الشكوى" }));
    // Three complainant fields and three complaint fields are empty, which makes six messages.
    expect(required()).toHaveLength(6);

    await typeInto(actor, field("الاسم الكامل"), " منى ");
    await typeInto(actor, field("رقم الهاتف"), "0100");
    // Without an at-sign this address must be refused, while the short phone number above passes.
    await typeInto(actor, field("البريد الإلكتروني"), "mona.example.com");
    await typeInto(actor, field("الشكوى ضد (جهة / شخص)"), "مكتب");
    await typeInto(actor, field("عنوان الشكوى"), "تأخير");
    await typeInto(actor, field("تفاصيل الشكوى"), "تفاصيل");
    await actor.click(screen.getByRole("button", { name: "تقديم الشكوى" }));
    expect(screen.getByText("البريد الإلكتروني غير صحيح")).toBeInTheDocument();
    // With no required message left, the e-mail format alone is holding the submission back.
    expect(required()).toHaveLength(0);
    expect(repository.sent).toEqual([]);

    // The rejected text has to go first, or the paste would be added to it.
    await actor.clear(field("البريد الإلكتروني"));
    await typeInto(actor, field("البريد الإلكتروني"), "a@b");
    // Switching back and forth keeps what was typed.
    await actor.click(screen.getByRole("button", { name: "عن نفسي" }));
    await actor.click(screen.getByRole("button", { name: "عن شخص آخر" }));
    // The field still holds the outer spaces, because trimming happens when the event is built and
    // doesn't change the typed text.
    expect(field("الاسم الكامل")).toHaveValue(" منى ");
    await actor.click(screen.getByRole("button", { name: "تقديم الشكوى" }));

    await waitFor(() => expect(repository.sent).toHaveLength(1));
    expect(repository.sent[0]).toMatchObject({ name: "منى", phone: "0100", email: "a@b" });
  });

  it.each([
    ["a success: the number on its own line, back on the list", undefined],
    [
      "a refusal: the error text, the form kept",
      "permission-denied: Missing or insufficient permissions.",
    ],
  ])("answers %s", async (_case, refusal) => {
    const { actor, app, repository } = openForm();
    await toForm(actor);
    // Set before the submit button is pressed, because the repository reads it at that moment. In
    // the success case it is undefined, so the complaint is stored.
    repository.refuse = refusal;
    await typeInto(actor, field("الشكوى ضد (جهة / شخص)"), "مكتب");
    await typeInto(actor, field("عنوان الشكوى"), "تأخير");
    await typeInto(actor, field("تفاصيل الشكوى"), "تفاصيل");
    await actor.click(screen.getByRole("button", { name: "تقديم الشكوى" }));

    if (refusal) {
      expect(await screen.findByText(refusal)).toBeInTheDocument();
      // A refusal must not navigate away, or the user would lose the text checked on the next
      // line.
      expect(app.location()).toBe("/complaints/submit");
      expect(field("عنوان الشكوى")).toHaveValue("تأخير");
    } else {
      const bar = await screen.findByText(/تم تقديم الشكوى بنجاح/);
      // Text queries turn a line break into a space by default, so the raw textContent is compared
      // to prove that the number stands on its own line.
      expect(bar.textContent).toBe("تم تقديم الشكوى بنجاح\nرقم الشكوى: COMP-00000001");
      await waitFor(() => expect(app.location()).toBe("/complaints"));
      expect(await screen.findByRole("heading", { name: "تأخير" })).toBeInTheDocument();
    }
  });
});

/**
 * Builds a complete complaint and lets a test replace just the fields it cares about, because the
 * overrides are spread last.
 */
function complaint(fields: Partial<ConstructorParameters<typeof ComplaintEntity>[0]> = {}) {
  return new ComplaintEntity({
    id: "c1",
    userId: "u1",
    complaintNumber: "COMP-9C41E07B",
    name: "سارة علي",
    phone: "",
    email: "sara@lorvane.test",
    complaintAgainst: "مكتب الشهر العقاري",
    title: "تأخير",
    description: "تأخر التسجيل",
    status: "pending",
    createdAt: new Date(2026, 0, 5, 9, 30),
    ...fields,
  });
}

/**
 * Reduces the timeline to one letter per stage, so "PC-" means the first passed, the second
 * current and the third ahead. A stage value outside the lookup would add nothing, because join()
 * turns undefined into an empty string, and the result would come out shorter.
 */
const stages = () => {
  const look = { passed: "P", current: "C", ahead: "-" } as Record<string, string>;
  return within(screen.getByRole("list", { name: "مسار الطلب" }))
    .getAllByRole("listitem")
    .map((li) => look[li.dataset.stage!])
    .join("");
};

describe("ComplaintDetailPage", () => {
  // The path has three stages. Each step forward moves the "C" one place right and leaves a "P"
  // behind it, while a rejected complaint matches no stage and gives "---".
  it.each([
    ["pending", null, "C--"],
    ["underReview", "نراجع المستندات", "PC-"],
    ["resolved", "تم التسجيل\nراجع المكتب", "PPC"],
    ["rejected", "خارج الاختصاص", "---"],
  ] as const)("%s with notes %s: stages %s", async (status, adminNotes, path) => {
    openForm(testUser(), "/complaints/c1", [complaint({ status, adminNotes })]);
    // The status label can also appear in the timeline, so the badge is looked for next to the
    // title heading.
    const header = (await screen.findByRole("heading", { name: "تأخير" })).parentElement!;
    expect(within(header).getByText(ComplaintStatus.look(status).label)).toBeInTheDocument();
    expect(screen.getByText("COMP-9C41E07B")).toBeInTheDocument();
    expect(stages()).toBe(path);
    expect(screen.getByText("مكتب الشهر العقاري")).toBeInTheDocument();
    expect(screen.getByText("تأخر التسجيل")).toBeInTheDocument();
    // The pattern is anchored at both ends, so it needs an element whose whole text is the date.
    // The month in the test data counts from zero, so 0 is shown as 01.
    expect(screen.getByText(/^05\/01\/2026 09:30$/)).toBeInTheDocument();
    if (adminNotes) {
      expect(screen.getByRole("heading", { name: "ملاحظات الإدارة" })).toBeInTheDocument();
      // Notes may span several lines, so the first line is matched as part of the element's text.
      expect(screen.getByText(adminNotes.split("\n")[0], { exact: false })).toBeInTheDocument();
    } else {
      expect(screen.queryByText("ملاحظات الإدارة")).not.toBeInTheDocument();
    }
  });

  it("opens from its card in the list and goes back to it", async () => {
    const { actor, app } = openForm(testUser(), "/complaints", [
      complaint({ adminNotes: "تم الاستلام" }),
    ]);
    // A click on the heading bubbles up to the card's action area, which opens the detail page.
    await actor.click(await screen.findByRole("heading", { name: "تأخير" }));
    await waitFor(() => expect(app.location()).toBe("/complaints/c1"));
    expect(await screen.findByText("تم الاستلام")).toBeInTheDocument();
    await actor.click(screen.getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(app.location()).toBe("/complaints"));
  });

  it("reads its title, number, status and the ministry's notes aloud in Arabic, and stops", async () => {
    const spoken: { text: string; lang: string }[] = [];
    const cancel = vi.fn();
    vi.stubGlobal(
      "SpeechSynthesisUtterance",
      class {
        lang = "";
        constructor(readonly text: string) {}
      },
    );
    vi.stubGlobal("speechSynthesis", {
      speak: (u: { text: string; lang: string }) => spoken.push(u),
      cancel,
      getVoices: () => [{ lang: "ar-SA", name: "ar" }],
      addEventListener: () => {},
    });
    try {
      const { actor } = openForm(testUser(), "/complaints/c1", [
        complaint({ status: "underReview", adminNotes: "نراجع **المستندات**" }),
      ]);
      await actor.click(await screen.findByRole("button", { name: "استمع" }));
      // The expected text is one utterance with a line for each part. The asterisks around the
      // note's emphasised word must be gone, so that the markup isn't read out.
      expect(spoken.map(({ text, lang }) => ({ text, lang }))).toEqual([
        {
          text: "تأخير\nرقم الطلب COMP-9C41E07B\nالحالة: قيد المراجعة\nملاحظات الإدارة: نراجع المستندات",
          lang: "ar-SA",
        },
      ]);
      await actor.click(screen.getByRole("button", { name: "إيقاف القراءة" }));
      expect(cancel).toHaveBeenCalled();
      expect(screen.getByRole("button", { name: "استمع" })).toBeInTheDocument();
    } finally {
      // Placed in finally so that a failed check can't leave the replaced globals in force for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it("says a complaint it cannot read is not there", async () => {
    // Nothing is stored, so the lookup gives a successful null rather than a failure, and the page
    // has to present that as a missing request.
    const { actor, app } = openForm(testUser(), "/complaints/other");
    expect(await screen.findByText("الطلب غير موجود")).toBeInTheDocument();
    await actor.click(screen.getByRole("button", { name: "العودة إلى القائمة" }));
    // The test started directly on the detail path, so there was no list behind it to go back to.
    await waitFor(() => expect(app.location()).toBe("/complaints"));
  });
});
