/*
 * Tests the create, list and chat pages through the rendered app, with real blocs and use cases
 * over a repository of mock functions. Each test picks the repository's answers, opens an address
 * as a citizen or an expert, and then checks both the screen and the calls that reached the
 * repository. Where the moment of an answer matters, a Subject lets the test hold it back and look
 * at the screen in between. Text and roles are matched in Arabic, as the user meets them.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { EMPTY, of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import { Page } from "../../../../core/paging/page.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import type { UserEntity } from "../../../auth/domain/entities/user_entity.ts";
import { consultationChatBlocKey, consultationListBlocKey } from "../../consultations_keys.ts";
import { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import { ConsultationMessageEntity } from "../../domain/entities/consultation_message_entity.ts";
import type { ConsultationRepository } from "../../domain/repositories/consultation_repository.ts";
import { CreateConsultationUseCase } from "../../domain/usecases/create_consultation_use_case.ts";
import { GetConsultationMessagesUseCase } from "../../domain/usecases/get_consultation_messages_use_case.ts";
import { GetConsultationUseCase } from "../../domain/usecases/get_consultation_use_case.ts";
import { GetExpertConsultationsUseCase } from "../../domain/usecases/get_expert_consultations_use_case.ts";
import { GetUserConsultationsUseCase } from "../../domain/usecases/get_user_consultations_use_case.ts";
import { SendConsultationMessageUseCase } from "../../domain/usecases/send_consultation_message_use_case.ts";
import { UpdateConsultationStatusUseCase } from "../../domain/usecases/update_consultation_status_use_case.ts";
import { ConsultationChatBloc } from "../bloc/consultation_chat_bloc.ts";
import { ConsultationListBloc } from "../bloc/consultation_list_bloc.ts";

/**
 * The uids of these two users equal userId and expertId in the record below; the label tests
 * depend on that match to tell own messages from the other side's.
 */
const CITIZEN = testUser({ uid: "citizen" });
const EXPERT = testUser({ uid: "expert", role: "expert" });

/**
 * The default answer for reading and creating. Variants are made by spreading it and replacing
 * single fields, so its id stays c1 unless a test changes it.
 */
const consultation = new ConsultationEntity({
  id: "c1",
  userId: "citizen",
  expertId: "expert",
  title: "عقد",
  description: "سؤال",
  status: "active",
  createdAt: new Date(),
});

/**
 * Builds a message of consultation c1. Just the id, sender and content vary, as these are what the
 * chat tests look at.
 */
const message = (id: string, senderId: string, content: string) =>
  new ConsultationMessageEntity({
    id,
    consultationId: "c1",
    senderId,
    content,
    timestamp: new Date(),
    isRead: false,
  });

/**
 * An empty list with nothing more to load, which is what leads to the empty state.
 */
const NONE = new Page<ConsultationEntity>([], false);

/** A repository whose answers the test gives; the screens run over the real machines. */
function repository(answers: Partial<ConsultationRepository> = {}) {
  // Every method is wrapped in a mock, whether its answer is given or default, so calls can be
  // counted in any test. By default getMessages completes without a value, so a chat test that
  // needs messages must supply them. An updateStatus answer passed in is not used; that method
  // always succeeds.
  return {
    createConsultation: vi.fn(
      answers.createConsultation ?? (async () => FailureOr.value(consultation)),
    ),
    getConsultation: vi.fn(answers.getConsultation ?? (async () => FailureOr.value(consultation))),
    getUserConsultations: vi.fn(answers.getUserConsultations ?? (() => of(FailureOr.value(NONE)))),
    getExpertConsultations: vi.fn(
      answers.getExpertConsultations ?? (() => of(FailureOr.value(NONE))),
    ),
    getMessages: vi.fn(answers.getMessages ?? (() => EMPTY)),
    sendMessage: vi.fn(answers.sendMessage ?? (async () => FailureOr.value(undefined))),
    updateStatus: vi.fn(async () => FailureOr.value(undefined)),
  };
}

/**
 * Starts the app at an address as the given user. Both blocs are built anew over the same
 * repository, so no state leaks from one test to the next and all calls land on the mocks the test
 * holds.
 */
function open(at: string, user: UserEntity, repo: ReturnType<typeof repository>) {
  const list = new ConsultationListBloc(
    new GetUserConsultationsUseCase(repo),
    new GetExpertConsultationsUseCase(repo),
    new CreateConsultationUseCase(repo),
  );
  const chat = new ConsultationChatBloc(
    new GetConsultationMessagesUseCase(repo),
    new SendConsultationMessageUseCase(repo),
    new UpdateConsultationStatusUseCase(repo),
    new GetConsultationUseCase(repo),
  );
  // The user comes from the scripted sign-in asynchronously, so tests begin with a find or a
  // waitFor and not with an immediate query.
  const app = renderApp({
    at,
    auth: scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(user) }),
    provided: [provide(consultationListBlocKey, list), provide(consultationChatBlocKey, chat)],
  });
  return { app, actor: userEvent.setup() };
}

describe("CreateConsultationPage", () => {
  // The required check looks at the text as typed, and trimming happens afterwards. A description
  // of three spaces therefore passes the check and is sent as an empty string, while a field left
  // untouched is refused.
  it("requires both texts as typed, and sends them trimmed", async () => {
    const repo = repository();
    const { actor } = open("/consultations/create", CITIZEN, repo);
    await actor.click(await screen.findByRole("button", { name: "إرسال الطلب" }));
    // One message for each of the two fields, so a check that stops at the first empty field would
    // fail here.
    expect(screen.getAllByText("هذا الحقل مطلوب")).toHaveLength(2);
    expect(repo.createConsultation).not.toHaveBeenCalled();

    await actor.type(screen.getByLabelText("عنوان الاستشارة"), "  عقد  ");
    await actor.type(screen.getByLabelText("وصف الاستشارة"), "   ");
    await actor.click(screen.getByRole("button", { name: "إرسال الطلب" }));

    // The title loses its outer spaces, and the uid comes first, taken from the signed-in user and
    // not from the form.
    await waitFor(() => expect(repo.createConsultation).toHaveBeenCalledWith("citizen", "عقد", ""));
  });

  // A failed creation must not cost the user their text: the page stays where it is, with the
  // title still filled in.
  it("without an expert keeps the form filled and shows the message", async () => {
    const failure = "لا يوجد خبراء متاحون حالياً، يرجى المحاولة لاحقاً";
    const repo = repository({
      createConsultation: async () => FailureOr.failure(new ServerFailure(failure)),
    });
    const { actor, app } = open("/consultations/create", CITIZEN, repo);
    await actor.type(await screen.findByLabelText("عنوان الاستشارة"), "عقد");
    await actor.type(screen.getByLabelText("وصف الاستشارة"), "سؤال");
    await actor.click(screen.getByRole("button", { name: "إرسال الطلب" }));

    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(screen.getByLabelText("عنوان الاستشارة")).toHaveValue("عقد");
    expect(app.location()).toBe("/consultations/create");
  });
});

describe("ConsultationListPage", () => {
  // Each row gives a name for the test title, the user, the texts expected on screen and whether
  // the request button is there. Experts have no button and no invitation to ask.
  it.each([
    ["a citizen", CITIZEN, ["لا توجد استشارات بعد", "ابدأ باستشارة أحد الخبراء بترافين"], true],
    ["an expert", EXPERT, ["لا توجد طلبات استشارة"], false],
  ])("shows %s the empty state of their side", async (_who, user, texts, hasButton) => {
    const repo = repository();
    open("/consultations", user, repo);
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "طلب استشارة" }) !== null).toBe(hasButton);
    // Checks the query of the user's own role, with their uid and a first limit of 20.
    const subscribed = user.isExpert ? repo.getExpertConsultations : repo.getUserConsultations;
    expect(subscribed).toHaveBeenCalledWith(user.uid, 20);
  });

  // Paging asks for a longer list from the start and not for a separate second page: the limit
  // goes from 20 to 40, and the second answer replaces the first as a whole.
  it("asks an expert's list for the next page at its end, keeping the first on screen", async () => {
    const pages = new Subject<FailureOr<Page<ConsultationEntity>>>();
    const repo = repository({ getExpertConsultations: () => pages });
    open("/consultations", EXPERT, repo);
    // A Subject drops values sent while nobody listens, so the first page has to wait for the
    // subscription.
    await waitFor(() => expect(pages.observed).toBe(true));
    // Builds the first n consultations with stable ids, so the list of 25 begins with the same 20
    // records as the earlier one.
    const titled = (n: number) =>
      Array.from(
        { length: n },
        (_, i) => new ConsultationEntity({ ...consultation, id: `c${i}`, title: `طلب ${i}` }),
      );
    // The value is emitted from outside React, so act is needed to have the resulting updates
    // applied before the test goes on.
    act(() => pages.next(FailureOr.value(new Page(titled(20), true))));

    await userEvent.setup().click(await screen.findByRole("button", { name: "عرض المزيد" }));

    expect(repo.getExpertConsultations).toHaveBeenLastCalledWith(EXPERT.uid, 40);
    // The second answer is still held back here, so this sees the moment between asking and
    // receiving: the progress bar is up and the last of the first 20 cards has not gone.
    expect(screen.getByRole("progressbar", { name: "جارٍ تحميل المزيد" })).toBeInTheDocument();
    expect(screen.getByText("طلب 19")).toBeInTheDocument();
    act(() => pages.next(FailureOr.value(new Page(titled(25), false))));
    expect(await screen.findByText("طلب 24")).toBeInTheDocument();
    // The second page says nothing more follows, which removes the paging row.
    expect(screen.queryByRole("button", { name: "عرض المزيد" })).toBeNull();
  });
});

describe("ConsultationChatPage", () => {
  // One message from each side and one from a sender who is neither, which covers the fallback
  // label. The stream emits once and completes.
  const thread = () =>
    of(
      FailureOr.value(
        new Page(
          [
            message("m1", "citizen", "من المواطن"),
            message("m2", "expert", "من الخبير"),
            message("m3", "someone", "من غيرهما"),
          ],
          false,
        ),
      ),
    );

  it("asks for the older page from the top of a long chat, keeping the newest shown", async () => {
    const pages = new Subject<FailureOr<Page<ConsultationMessageEntity>>>();
    const repo = repository({ getMessages: () => pages });
    const { actor } = open("/consultations/c1/chat", CITIZEN, repo);
    await waitFor(() => expect(pages.observed).toBe(true));
    // Hides the outer thread within this test. It builds the messages from the given number up to
    // 24, so thread(5) holds 20 and thread(0) holds 25; the newest is the same in both, and just
    // the start of the list changes.
    const thread = (from: number) =>
      Array.from({ length: 25 - from }, (_, i) =>
        message(`m${from + i}`, "expert", `رسالة ${from + i}`),
      );
    act(() => pages.next(FailureOr.value(new Page(thread(5), true))));

    await actor.click(await screen.findByRole("button", { name: "عرض المزيد" }));

    // The older messages come by raising the limit from 20 to 40 on the same consultation.
    expect(repo.getMessages).toHaveBeenLastCalledWith("c1", 40);
    expect(screen.getByRole("progressbar", { name: "جارٍ تحميل المزيد" })).toBeInTheDocument();
    act(() => pages.next(FailureOr.value(new Page(thread(0), false))));
    expect(await screen.findByText("رسالة 0")).toBeInTheDocument();
    expect(screen.getByText("رسالة 24")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "عرض المزيد" })).toBeNull();
  });

  // The asker of a new consultation writes under its alias; a stored one under the uid.
  const aliased = new ConsultationEntity({ ...consultation, userId: "", askerAlias: "alias-1" });
  // The asker's message carries the alias and not the uid, so it can be recognised as their own
  // just through the consultation's identityOf.
  const aliasThread = () =>
    of(
      FailureOr.value(
        new Page([message("m1", "alias-1", "من المواطن"), message("m2", "expert", "ث")], false),
      ),
    );

  // The same thread is read from both sides: message 1 is "you" for the citizen and the user's for
  // the expert. The alias rows expect the same labels as the stored uid gives, without the third
  // sender.
  it.each([
    ["the citizen", CITIZEN, consultation, thread, ["أنت", "الخبير", "المستخدم"]],
    ["the expert", EXPERT, consultation, thread, ["المستخدم", "أنت", "المستخدم"]],
    ["the citizen, under the alias", CITIZEN, aliased, aliasThread, ["أنت", "الخبير"]],
    ["the expert, the alias", EXPERT, aliased, aliasThread, ["المستخدم", "أنت"]],
  ])("labels each message for %s", async (_who, user, record, messages, labels) => {
    open(
      "/consultations/c1/chat",
      user,
      repository({ getMessages: messages, getConsultation: async () => FailureOr.value(record) }),
    );
    // The log is rendered once there are messages, so finding it also means the thread has
    // arrived.
    const log = await screen.findByRole("log", { name: "الرسائل" });
    // Labels are paragraphs while message contents sit in plain boxes, so this gathers the labels
    // without the contents. The filter below drops other paragraphs, and comparing whole arrays
    // also checks their order.
    const shown = [...log.querySelectorAll("p")].map((p) => p.textContent);
    expect(shown.filter((t) => t && ["أنت", "الخبير", "المستخدم"].includes(t))).toEqual(labels);
  });

  // Two ways to the same result: the first text is sent and refused by the repository, the second
  // is stopped on the page, being one character over 5000. The number of sends tells them apart.
  it.each([
    {
      what: "a message the store refuses",
      text: "رسالة",
      refusal: "تم تجاوز الحد المسموح، حاول لاحقاً",
      sends: 1,
    },
    {
      what: "a message past its longest length",
      text: "ر".repeat(5001),
      refusal: "نص الرسالة أطول من المسموح، الحد الأقصى 5000 حرف",
      sends: 0,
    },
  ])("gives $what back to the input with the reason", async (c) => {
    const repo = repository({
      getMessages: thread,
      // Answers with the row's reason. In the overlong case this is never reached, so the text
      // seen there comes from the length check.
      sendMessage: async () => FailureOr.failure(new ServerFailure(c.refusal)),
    });
    const { actor } = open("/consultations/c1/chat", CITIZEN, repo);
    const input = await screen.findByRole("textbox", { name: "اكتب رسالتك..." });
    await actor.click(input);
    // Pasting enters the text as one change; typing 5001 characters would fire events for each of
    // them.
    await actor.paste(c.text);
    await actor.click(screen.getByRole("button", { name: "إرسال" }));

    expect(await screen.findByRole("alert")).toHaveTextContent(c.refusal);
    // In the first row the input was emptied on sending, so this shows the text came back; in the
    // second it never left.
    expect(input).toHaveValue(c.text);
    expect(repo.sendMessage).toHaveBeenCalledTimes(c.sends);
  });

  // A successful read that finds no record counts as unavailable, not as an error. No record is
  // passed when opening by address, so the bloc has to read it first, and it must not ask for
  // messages after that answer.
  it("shows that a consultation it may not read is not available, and sends nothing", async () => {
    const repo = repository({ getConsultation: async () => FailureOr.value(null) });
    const { actor, app } = open("/consultations/c1/chat", CITIZEN, repo);
    expect(await screen.findByText("الاستشارة غير متاحة")).toBeInTheDocument();
    expect(repo.getMessages).not.toHaveBeenCalled();
    await actor.click(screen.getByRole("button", { name: "العودة إلى القائمة" }));
    await waitFor(() => expect(app.location()).toBe("/consultations"));
  });
});
