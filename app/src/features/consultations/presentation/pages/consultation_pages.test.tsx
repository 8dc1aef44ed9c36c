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
import {
  chatAttachmentRepositoryKey,
  consultationChatBlocKey,
  consultationListBlocKey,
} from "../../consultations_keys.ts";
import { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import { ConsultationMessageEntity } from "../../domain/entities/consultation_message_entity.ts";
import type { ChatAttachmentRepository } from "../../domain/repositories/chat_attachment_repository.ts";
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
import { attachmentKindOf } from "./chat_attachment.tsx";

const CITIZEN = testUser({ uid: "citizen" });
const EXPERT = testUser({ uid: "expert", role: "expert" });

const consultation = new ConsultationEntity({
  id: "c1",
  userId: "citizen",
  expertId: "expert",
  title: "عقد",
  description: "سؤال",
  status: "active",
  createdAt: new Date(),
});

const message = (id: string, senderId: string, content: string) =>
  new ConsultationMessageEntity({
    id,
    consultationId: "c1",
    senderId,
    content,
    timestamp: new Date(),
    isRead: false,
  });

const NONE = new Page<ConsultationEntity>([], false);

/** A repository whose answers the test gives; the screens run over the real machines. */
function repository(answers: Partial<ConsultationRepository> = {}) {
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

const NO_UPLOADS: ChatAttachmentRepository = {
  uploadAttachment: async () => FailureOr.failure(new ServerFailure("no uploads here")),
};

function open(
  at: string,
  user: UserEntity,
  repo: ReturnType<typeof repository>,
  uploads: ChatAttachmentRepository = NO_UPLOADS,
) {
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
  const app = renderApp({
    at,
    auth: scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(user) }),
    provided: [
      provide(consultationListBlocKey, list),
      provide(consultationChatBlocKey, chat),
      provide(chatAttachmentRepositoryKey, uploads),
    ],
  });
  return { app, actor: userEvent.setup() };
}

describe("CreateConsultationPage", () => {
  it("requires both texts as typed, and sends them trimmed", async () => {
    const repo = repository();
    const { actor } = open("/consultations/create", CITIZEN, repo);
    await actor.click(await screen.findByRole("button", { name: "إرسال الطلب" }));
    expect(screen.getAllByText("هذا الحقل مطلوب")).toHaveLength(2);
    expect(repo.createConsultation).not.toHaveBeenCalled();

    await actor.type(screen.getByLabelText("عنوان الاستشارة"), "  عقد  ");
    await actor.type(screen.getByLabelText("وصف الاستشارة"), "   ");
    await actor.click(screen.getByRole("button", { name: "إرسال الطلب" }));

    await waitFor(() => expect(repo.createConsultation).toHaveBeenCalledWith("citizen", "عقد", ""));
  });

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
  it.each([
    ["a citizen", CITIZEN, ["لا توجد استشارات بعد", "ابدأ باستشارة أحد الخبراء بترافين"], true],
    ["an expert", EXPERT, ["لا توجد طلبات استشارة"], false],
  ])("shows %s the empty state of their side", async (_who, user, texts, hasButton) => {
    const repo = repository();
    open("/consultations", user, repo);
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "طلب استشارة" }) !== null).toBe(hasButton);
    const subscribed = user.isExpert ? repo.getExpertConsultations : repo.getUserConsultations;
    expect(subscribed).toHaveBeenCalledWith(user.uid, 20);
  });

  it("asks an expert's list for the next page at its end, keeping the first on screen", async () => {
    const pages = new Subject<FailureOr<Page<ConsultationEntity>>>();
    const repo = repository({ getExpertConsultations: () => pages });
    open("/consultations", EXPERT, repo);
    await waitFor(() => expect(pages.observed).toBe(true));
    const titled = (n: number) =>
      Array.from(
        { length: n },
        (_, i) => new ConsultationEntity({ ...consultation, id: `c${i}`, title: `طلب ${i}` }),
      );
    act(() => pages.next(FailureOr.value(new Page(titled(20), true))));

    await userEvent.setup().click(await screen.findByRole("button", { name: "عرض المزيد" }));

    expect(repo.getExpertConsultations).toHaveBeenLastCalledWith(EXPERT.uid, 40);
    expect(screen.getByRole("progressbar", { name: "جارٍ تحميل المزيد" })).toBeInTheDocument();
    expect(screen.getByText("طلب 19")).toBeInTheDocument();
    act(() => pages.next(FailureOr.value(new Page(titled(25), false))));
    expect(await screen.findByText("طلب 24")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "عرض المزيد" })).toBeNull();
  });
});

describe("ConsultationChatPage", () => {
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
    const thread = (from: number) =>
      Array.from({ length: 25 - from }, (_, i) =>
        message(`m${from + i}`, "expert", `رسالة ${from + i}`),
      );
    act(() => pages.next(FailureOr.value(new Page(thread(5), true))));

    await actor.click(await screen.findByRole("button", { name: "عرض المزيد" }));

    expect(repo.getMessages).toHaveBeenLastCalledWith("c1", 40);
    expect(screen.getByRole("progressbar", { name: "جارٍ تحميل المزيد" })).toBeInTheDocument();
    act(() => pages.next(FailureOr.value(new Page(thread(0), false))));
    expect(await screen.findByText("رسالة 0")).toBeInTheDocument();
    expect(screen.getByText("رسالة 24")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "عرض المزيد" })).toBeNull();
  });

  // The asker of a new consultation writes under its alias; a stored one under the uid.
  const aliased = new ConsultationEntity({ ...consultation, userId: "", askerAlias: "alias-1" });
  const aliasThread = () =>
    of(
      FailureOr.value(
        new Page([message("m1", "alias-1", "من المواطن"), message("m2", "expert", "ث")], false),
      ),
    );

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
    const log = await screen.findByRole("log", { name: "الرسائل" });
    const shown = [...log.querySelectorAll("p")].map((p) => p.textContent);
    expect(shown.filter((t) => t && ["أنت", "الخبير", "المستخدم"].includes(t))).toEqual(labels);
  });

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
      sendMessage: async () => FailureOr.failure(new ServerFailure(c.refusal)),
    });
    const { actor } = open("/consultations/c1/chat", CITIZEN, repo);
    const input = await screen.findByRole("textbox", { name: "اكتب رسالتك..." });
    await actor.click(input);
    await actor.paste(c.text);
    await actor.click(screen.getByRole("button", { name: "إرسال" }));

    expect(await screen.findByRole("alert")).toHaveTextContent(c.refusal);
    expect(input).toHaveValue(c.text);
    expect(repo.sendMessage).toHaveBeenCalledTimes(c.sends);
  });

  it("shows that a consultation it may not read is not available, and sends nothing", async () => {
    const repo = repository({ getConsultation: async () => FailureOr.value(null) });
    const { actor, app } = open("/consultations/c1/chat", CITIZEN, repo);
    expect(await screen.findByText("الاستشارة غير متاحة")).toBeInTheDocument();
    expect(repo.getMessages).not.toHaveBeenCalled();
    await actor.click(screen.getByRole("button", { name: "العودة إلى القائمة" }));
    await waitFor(() => expect(app.location()).toBe("/consultations"));
  });
});

describe("files in the chat", () => {
  const PDF = new TextEncoder().encode("%PDF-1.4\n");
  const URL_OF = "http://cloud.test/api/storage/o/consultation_attachments%2Fc1%2Fa.pdf?token=t";

  /** An upload the test ends, with the options the screen gave it. */
  function scriptedUploads() {
    const calls: { options?: { onProgress?: (p: number) => void; signal?: AbortSignal } }[] = [];
    const ends: ((result: FailureOr<string>) => void)[] = [];
    const uploads: ChatAttachmentRepository = {
      uploadAttachment: vi.fn((_id, _data, _type, options) => {
        calls.push({ options });
        return new Promise<FailureOr<string>>((resolve) => ends.push(resolve));
      }),
    };
    return { uploads, calls, ends };
  }

  async function chat(uploads: ChatAttachmentRepository) {
    const repo = repository({ getMessages: () => of(FailureOr.value(new Page([], false))) });
    const { actor } = open("/consultations/c1/chat", CITIZEN, repo, uploads);
    await screen.findByText("لا توجد رسائل بعد");
    const pick = (bytes: Uint8Array, name: string) =>
      actor.upload(
        screen.getByTestId("chat-attachment-input"),
        // Declared as a PDF, whatever the bytes: the screen goes by the bytes.
        new File([bytes as Uint8Array<ArrayBuffer>], name, { type: "application/pdf" }),
      );
    return { repo, actor, pick };
  }

  it("uploads a picked PDF with its progress, then sends it as a message", async () => {
    const { uploads, calls, ends } = scriptedUploads();
    const { repo, pick } = await chat(uploads);
    await pick(PDF, "عقد.pdf");

    await waitFor(() =>
      expect(uploads.uploadAttachment).toHaveBeenCalledWith(
        "c1",
        expect.anything(),
        "application/pdf",
        expect.anything(),
      ),
    );
    act(() => calls[0].options?.onProgress?.(0.5));
    expect(screen.getByRole("progressbar", { name: "رفع عقد.pdf" })).toHaveAttribute(
      "aria-valuenow",
      "50",
    );
    expect(screen.getByRole("button", { name: "إرفاق ملف" })).toBeDisabled();
    act(() => ends[0](FailureOr.value(URL_OF)));

    await waitFor(() => expect(repo.sendMessage).toHaveBeenCalledTimes(1));
    const sent = repo.sendMessage.mock.calls[0][1] as ConsultationMessageEntity;
    expect([sent.content, sent.attachmentUrl]).toEqual(["عقد.pdf", URL_OF]);
    expect(screen.queryByRole("progressbar", { name: "رفع عقد.pdf" })).toBeNull();
  });

  it("refuses a file that is no PDF or image before uploading, in Arabic", async () => {
    const { uploads } = scriptedUploads();
    const { pick } = await chat(uploads);
    await pick(new TextEncoder().encode("<html>"), "صفحة.pdf");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "الملف «صفحة.pdf» ليس ملف PDF أو صورة JPEG أو PNG",
    );
    expect(uploads.uploadAttachment).not.toHaveBeenCalled();
  });

  it("sends a failed upload again on retry, and a cancelled one never", async () => {
    const { uploads, calls, ends } = scriptedUploads();
    const { repo, actor, pick } = await chat(uploads);
    await pick(PDF, "عقد.pdf");
    await waitFor(() => expect(ends).toHaveLength(1));
    act(() => ends[0](FailureOr.failure(new ServerFailure("تعذر الاتصال بالخادم"))));
    expect(await screen.findByRole("alert")).toHaveTextContent("تعذر الاتصال بالخادم");

    await actor.click(screen.getByRole("button", { name: "إعادة رفع عقد.pdf" }));
    expect(uploads.uploadAttachment).toHaveBeenCalledTimes(2);
    await actor.click(screen.getByRole("button", { name: "إلغاء إرسال عقد.pdf" }));
    expect(calls[1].options?.signal?.aborted).toBe(true);
    act(() => ends[1](FailureOr.value(URL_OF)));

    await act(async () => {});
    expect(repo.sendMessage).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "إرفاق ملف" })).toBeEnabled();
  });

  it("shows an image inline and a PDF as a download", async () => {
    const image = "http://cloud.test/api/storage/o/consultation_attachments%2Fc1%2Fb.png?token=t";
    const withFiles = (url: string, id: string) =>
      new ConsultationMessageEntity({ ...message(id, "expert", `ملف ${id}`), attachmentUrl: url });
    const repo = repository({
      getMessages: () =>
        of(FailureOr.value(new Page([withFiles(image, "m1"), withFiles(URL_OF, "m2")], false))),
    });
    open("/consultations/c1/chat", CITIZEN, repo);
    expect(await screen.findByRole("img", { name: "ملف m1" })).toHaveAttribute("src", image);
    expect(screen.getByRole("link", { name: "تنزيل الملف" })).toHaveAttribute("href", URL_OF);
  });

  it.each([
    [
      "a JPEG in the local store",
      "http://h/api/storage/o/consultation_attachments%2Fc%2Fa.jpg?t=1",
      "image",
    ],
    [
      "a PDF in the hosted store",
      "https://h/v0/b/x/o/consultation_attachments%2Fc%2Fa.PDF?alt=media",
      "pdf",
    ],
    ["a script address", "javascript:alert(1)//a.png", null],
    ["another ending", "https://h/o/consultation_attachments%2Fc%2Fa.html?x", null],
    ["no address", "not a url", null],
  ])("reads %s as %s", (_what, url, kind) => {
    expect(attachmentKindOf(url)).toBe(kind);
  });
});
