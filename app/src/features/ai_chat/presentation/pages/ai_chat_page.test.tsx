/*
 * Drives the advisor page as a user would: the app opens at `/home` with a signed-in user, and
 * only the data source and the URL opener behind it are replaced. `openAdvisor` builds that setup,
 * and `ask` types a question and presses send. Each question that reaches the data source creates
 * an rxjs `Subject`, into which the test pushes pieces, an error or the end, so it decides when a
 * reply moves. What the screen shows between those pushes is then checked through roles, labels
 * and visible text.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { urlOpenerKey } from "../../../../core/utils/platform_keys.ts";
import { advisorOver } from "../../../../testing/idle_advisor.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import { aiChatBlocFactoryKey } from "../../ai_chat_keys.ts";
import { ChatMessageEntity, MessageRole } from "../../domain/entities/chat_message_entity.ts";

/**
 * A promise may resolve, reject or stay pending, which is how a test picks a loaded, failed or
 * still loading conversation.
 */
type History = () => Promise<ChatMessageEntity[]>;

/** The advisor screen over a data source whose history and replies the test gives. */
function openAdvisor(o: { history?: History } = {}) {
  // One entry per question that reached the data source, in order, so its length tells whether
  // something was sent: 0 after a refused message, 2 after a retry.
  const replies: Subject<string>[] = [];
  const remote = {
    getChatHistory: o.history ?? (async () => []),
    // A `Subject` does not replay pieces to a later subscriber, so a test pushes them only after
    // the question has been sent.
    sendMessage: () => {
      const reply = new Subject<string>();
      replies.push(reply);
      return reply;
    },
    clearChatHistory: vi.fn(async () => {}),
  };
  const urlOpener = { open: vi.fn(async () => true) };
  const app = renderApp({
    at: "/home",
    auth: scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(testUser()) }),
    provided: [
      provide(aiChatBlocFactoryKey, () => advisorOver(remote)),
      provide(urlOpenerKey, urlOpener),
    ],
  });
  // Looks up the newest reply on each call, so after a retry the same `reply()` drives the second
  // one. It is undefined until a question has been sent.
  const reply = () => replies[replies.length - 1];
  return { app, remote, urlOpener, reply, replies };
}

/**
 * These helpers query again on each call, because the page redraws between steps. `field` and
 * `clearButton` throw when nothing matches, while `dots` gives an empty list, so a test can assert
 * zero.
 */
const field = () => screen.getByRole("textbox", { name: "اكتب رسالتك..." });
const clearButton = () => screen.getByRole("button", { name: "مسح المحادثة" });
const dots = () => screen.queryAllByTestId("typing-dot");

/**
 * Waits for the field, which may not be there at once after the app opens, then types and sends.
 * The same `user` is returned for the steps that follow.
 */
async function ask(question: string) {
  const user = userEvent.setup();
  await user.type(await screen.findByRole("textbox", { name: "اكتب رسالتك..." }), question);
  await user.click(screen.getByRole("button", { name: "إرسال" }));
  return user;
}

describe("AiChatPage", () => {
  beforeEach(() => {
    // Set before each test and not once, since the long conversation test ends by restoring all
    // mocks, this one included.
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it("shows the disclaimer, the five official links in order and the empty conversation", async () => {
    const { urlOpener } = openAdvisor();
    await waitFor(() =>
      expect(screen.getByText("ابدأ محادثة مع المستشار الذكي")).toBeInTheDocument(),
    );
    expect(screen.getByRole("heading", { name: "المستشار الذكي" })).toBeInTheDocument();
    expect(
      screen.getByText("هذا المساعد للمعلومات العامة فقط وليس استشارة قانونية ملزمة"),
    ).toBeInTheDocument();
    const links = within(screen.getByRole("navigation", { name: "روابط رسمية" })).getAllByRole(
      "button",
    );
    // Comparing the whole array pins the order and the count as well as the names.
    expect(links.map((l) => l.textContent)).toEqual([
      "مجلس الدولة",
      "قضايا الدولة",
      "النيابة الإدارية",
      "النيابة العامة",
      "الشهر العقاري",
    ]);
    expect(clearButton()).toBeDisabled();

    // Index 3 is the fourth link, النيابة العامة, so the address expected below also proves that
    // each label opens its own page.
    await userEvent.setup().click(links[3]);
    expect(urlOpener.open).toHaveBeenCalledWith("https://www.ppo.gov.eg/");
  });

  // The first history never settles, which holds the page in its loading state for the whole test;
  // the second rejects, which leads to the error state. Neither has messages to clear.
  it.each([
    ["while the history loads", () => new Promise<never>(() => {}), "جارٍ التحميل..."],
    [
      "when the history cannot be read",
      async () => {
        // The exception's message comes back as the text on the screen: the bloc puts the
        // failure's message into `AiChatError`.
        throw new ServerException("permission-denied");
      },
      "permission-denied",
    ],
  ])("keeps the clear button disabled %s", async (_name, history, shown) => {
    openAdvisor({ history });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(clearButton()).toBeDisabled();
  });

  it("shows the stored conversation, question before reply, and clears it", async () => {
    const stored = [
      new ChatMessageEntity("q", "كيف أقدم شكوى؟", MessageRole.user, new Date(1)),
      new ChatMessageEntity(
        "r",
        "## تقديم شكوى\n\n- افتح الخدمات",
        MessageRole.assistant,
        new Date(2),
      ),
    ];
    const { remote } = openAdvisor({ history: async () => stored });
    const log = await screen.findByRole("log", { name: "المحادثة" });
    // A single pattern checks the order, question first, then the reply's heading and list item.
    // The `s` flag lets `.` run across line breaks.
    expect(log.textContent).toMatch(/كيف أقدم شكوى؟.*تقديم شكوى.*افتح الخدمات/s);
    expect(await within(log).findByRole("heading", { name: "تقديم شكوى" })).toBeInTheDocument();
    expect(within(log).getByRole("listitem")).toHaveTextContent("افتح الخدمات");

    const user = userEvent.setup();
    await user.click(clearButton());
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("سيتم حذف المحادثة بالكامل");
    // Cancelling first proves that opening the dialog deletes nothing; only the confirmation
    // further down reaches the data source.
    await user.click(within(dialog).getByRole("button", { name: "إلغاء" }));
    expect(remote.clearChatHistory).not.toHaveBeenCalled();
    expect(log).toHaveTextContent("كيف أقدم شكوى؟");

    await user.click(clearButton());
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "حذف" }),
    );
    expect(await screen.findByText("ابدأ محادثة مع المستشار الذكي")).toBeInTheDocument();
    expect(remote.clearChatHistory).toHaveBeenCalledWith("u1");
    // Clearing leaves a loaded but empty conversation, so the button is disabled again, as on a
    // first visit.
    expect(clearButton()).toBeDisabled();
  });

  it("of a long conversation draws the newest messages, where it opens, and not the oldest", async () => {
    // Rows a hundred pixels high, as jsdom measures none, and a scroll position that is kept.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
    // Keyed by element, so each scroller keeps its own position; one that was never scrolled reads
    // as 0.
    const offsets = new WeakMap<Element, number>();
    vi.spyOn(Element.prototype, "scrollTop", "get").mockImplementation(function (this: Element) {
      return offsets.get(this) ?? 0;
    });
    // A scroller's content is its windowed track, as tall as the track says.
    vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(function (this: Element) {
      // A track styled `5000px` high, fifty rows of 100, parses to 5000. A missing child or an
      // unset height falls back to 0.
      return Number.parseFloat((this.firstElementChild as HTMLElement | null)?.style.height || "0");
    });
    // Assigned directly instead of spied on, so `restoreAllMocks` does not undo it and the end of
    // the test deletes it by hand. Only the options form records a position; a plain number
    // records 0.
    Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
      offsets.set(this, typeof options === "object" ? (options.top ?? 0) : 0);
      // As a browser does: the scroll is told with the next frame, not at once.
      setTimeout(() => this.dispatchEvent(new Event("scroll")));
    } as Element["scrollTo"];
    // Messages 0 to 49 alternate between user and assistant, with times rising by a millisecond,
    // so 49 is the newest and is a reply.
    const stored = Array.from(
      { length: 50 },
      (_, i) =>
        new ChatMessageEntity(
          `m${i}`,
          `رسالة ${i}`,
          i % 2 ? MessageRole.assistant : MessageRole.user,
          new Date(i),
        ),
    );
    // Rows drawn at the top only to be scrolled past cost a parse each, unseen.
    let topDrawn = false;
    // The observer also sees rows that are drawn and then removed, which the finished page could
    // no longer show. The lookahead keeps the pattern on message 1 alone, since without it 10 to
    // 19 would match too.
    const watch = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          topDrawn ||= /رسالة 1(?!\d)/.test(node.textContent ?? "");
    });
    watch.observe(document.body, { childList: true, subtree: true });
    openAdvisor({ history: async () => stored });
    const log = await screen.findByRole("log", { name: "المحادثة" });
    expect(await within(log).findByText("رسالة 49")).toBeInTheDocument();
    watch.disconnect();
    expect(topDrawn).toBe(false);
    expect(within(log).queryByText("رسالة 0")).toBeNull();
    // Fewer drawn rows than stored messages shows that the list is windowed and not merely
    // scrolled to its end.
    expect(log.querySelectorAll("[data-role]").length).toBeLessThan(stored.length);
    Reflect.deleteProperty(Element.prototype, "scrollTo");
    vi.restoreAllMocks();
  });

  it("sends nothing for a message of only spaces and line breaks, and keeps the field", async () => {
    const { replies } = openAdvisor();
    const user = userEvent.setup();
    // Leaves three spaces, a line break and two spaces in the field, and the value is compared
    // exactly below to show that a refused send does not trim it.
    await user.type(await screen.findByRole("textbox", { name: "اكتب رسالتك..." }), "   {Enter}  ");
    await user.click(screen.getByRole("button", { name: "إرسال" }));
    expect(replies).toHaveLength(0);
    expect(field()).toHaveValue("   \n  ");
  });

  it("the return key starts a new line and never sends", async () => {
    const { replies } = openAdvisor();
    const user = userEvent.setup();
    await user.type(
      await screen.findByRole("textbox", { name: "اكتب رسالتك..." }),
      "سطر{Enter}آخر",
    );
    expect(field()).toHaveValue("سطر\nآخر");
    expect(replies).toHaveLength(0);
  });

  it("streams a reply: dots until the first piece, the field disabled, then Markdown", async () => {
    const { reply } = openAdvisor();
    await ask("  كيف أقدم شكوى؟\n");

    // The field empties as soon as the question is sent, and the stop button takes the place of
    // send until the reply ends.
    expect(field()).toHaveValue("");
    expect(field()).toBeDisabled();
    expect(screen.queryByRole("button", { name: "إرسال" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "إيقاف الرد" })).toBeInTheDocument();
    expect(clearButton()).toBeDisabled();
    // The placeholder reply has no text yet, and that is when the three dots show.
    expect(dots()).toHaveLength(3);
    expect(screen.getByText("كيف أقدم شكوى؟")).toBeInTheDocument();

    act(() => reply().next("## الخطوات\n\n"));
    expect(await screen.findByRole("heading", { name: "الخطوات" })).toBeInTheDocument();
    expect(dots()).toHaveLength(0);
    // This piece is added to the heading already received; the bloc emits the whole accumulated
    // text each time, so the list item appears under it.
    act(() => reply().next("1. افتح **الخدمات**"));
    expect(await screen.findByRole("listitem")).toHaveTextContent("افتح الخدمات");
    expect(field()).toBeDisabled();

    act(() => reply().complete());
    await waitFor(() => expect(field()).toBeEnabled());
    expect(screen.getByRole("button", { name: "إرسال" })).toBeInTheDocument();
  });

  // A reply that ended with no pieces has the same empty text as one still waiting, so the dots
  // must depend on whether it is streaming and not on the text alone.
  it("a finished empty reply shows an empty bubble, not the dots", async () => {
    const { reply } = openAdvisor();
    await ask("سؤال");
    expect(dots()).toHaveLength(3);
    act(() => reply().complete());
    await waitFor(() => expect(field()).toBeEnabled());
    expect(dots()).toHaveLength(0);
  });

  // The two rows differ in where the question ends up: with nothing received it returns to the
  // input, while after a piece the partial reply stays, marked as cut off, and the input remains
  // empty.
  it.each([
    ["before any piece", [], "خطأ في الاتصال بالذكاء الاصطناعي", "سؤال"],
    ["after a piece", ["جزء"], "انقطع الرد قبل اكتماله", ""],
  ] as const)(
    "a reply failing %s keeps the conversation and offers a retry",
    async (_name, pieces, said, inField) => {
      const { reply, replies } = openAdvisor();
      await ask("سؤال");
      for (const piece of pieces) act(() => reply().next(piece));
      act(() => reply().error(new ServerException("خطأ في الاتصال بالذكاء الاصطناعي: 503")));
      // The anchors demand the exact sentence; a plain string would match as a part and let the
      // exception's `: 503` through.
      expect(await screen.findByRole("alert")).toHaveTextContent(new RegExp(`^${said}$`));
      const log = screen.getByRole("log");
      expect(log).toHaveTextContent("سؤال");
      for (const piece of pieces) expect(log).toHaveTextContent(piece);
      await waitFor(() => expect(field()).toBeEnabled());
      expect(field()).toHaveValue(inField);

      await userEvent.setup().click(screen.getByRole("button", { name: "إعادة المحاولة" }));
      // The retry asks the data source again, so `reply()` now means the second `Subject`.
      expect(replies).toHaveLength(2);
      act(() => {
        reply().next("الجواب");
        reply().complete();
      });
      await waitFor(() => expect(screen.queryByRole("alert")).not.toBeInTheDocument());
      // A retry reuses the failed pair instead of adding a new one, so the question appears once.
      expect(within(log).getAllByText("سؤال")).toHaveLength(1);
      // The question given back is answered now: it does not wait in the input to be sent twice.
      expect(field()).toHaveValue("");
      expect(log).toHaveTextContent("الجواب");
    },
  );

  it("a stop keeps what arrived, says so, and gives the field back", async () => {
    const { reply } = openAdvisor();
    const user = await ask("سؤال");
    act(() => reply().next("بداية"));
    await user.click(await screen.findByRole("button", { name: "إيقاف الرد" }));
    expect(await screen.findByText("تم إيقاف الرد")).toBeInTheDocument();
    expect(screen.getByRole("log")).toHaveTextContent("بداية");
    expect(field()).toBeEnabled();
    // Nobody listens to the source any more: the stop ended the subscription itself and did not
    // just hide later pieces.
    expect(reply().observed).toBe(false);
  });

  it("copies a finished reply as it reads, without its Markdown marks", async () => {
    const { reply } = openAdvisor();
    const user = await ask("سؤال");
    expect(screen.queryByRole("button", { name: "نسخ الرد" })).not.toBeInTheDocument();
    act(() => {
      reply().next("افتح **الخدمات**");
      reply().complete();
    });
    await user.click(await screen.findByRole("button", { name: "نسخ الرد" }));
    expect(await screen.findByText("تم نسخ الرد")).toBeInTheDocument();
    // `userEvent.setup()` inside `ask` puts a clipboard stub on `navigator`, which is what makes
    // this readable under jsdom.
    expect(await navigator.clipboard.readText()).toBe("افتح الخدمات");
  });

  it("announces a reply once, as words, when it has streamed to its end, and offers to read it aloud", async () => {
    const { reply } = openAdvisor();
    await ask("سؤال");
    const log = screen.getByRole("log", { name: "المحادثة" });
    // A `log` role is announced politely by default, which would read out every piece as it
    // arrives; a separate polite status speaks the finished text instead.
    expect(log).toHaveAttribute("aria-live", "off");
    const announced = () =>
      within(log)
        .getAllByRole("status")
        .find((el) => el.getAttribute("aria-live") === "polite")?.textContent;
    act(() => reply().next("افتح **الخدمات**"));
    expect(announced()).toBe("");
    expect(screen.queryByRole("button", { name: "استمع" })).not.toBeInTheDocument();
    act(() => reply().complete());
    await waitFor(() => expect(announced()).toBe("افتح الخدمات"));
    expect(screen.getByRole("button", { name: "استمع" })).toBeInTheDocument();
  });

  it("keeps a question past its longest length in the input with the reason, and asks nothing", async () => {
    const { replies } = openAdvisor();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("textbox", { name: "اكتب رسالتك..." }));
    // One character past the limit of 8000, pasted because typing it would mean 8001 key presses.
    await user.paste("س".repeat(8001));
    await user.click(screen.getByRole("button", { name: "إرسال" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "نص السؤال أطول من المسموح، الحد الأقصى 8000 حرف",
    );
    expect(screen.getByText("8001/8000")).toBeInTheDocument();
    // The text stays whole and is not cut to the limit, so the user can shorten it.
    expect(field()).toHaveValue("س".repeat(8001));
    expect(replies).toEqual([]);
  });

  it("renders a reply's links as text and drops raw HTML and images", async () => {
    const { reply } = openAdvisor();
    await ask("سؤال");
    act(() => {
      // One reply carries a link, a raw HTML tag and an image, so a single selector below can
      // check that none of them became an element.
      reply().next(
        '[البوابة](javascript:alert(1)) <b onclick="x()">عريض</b> ![صورة](https://x/t.png)',
      );
      reply().complete();
    });
    const log = await screen.findByRole("log");
    await waitFor(() => expect(log).toHaveTextContent("البوابة"));
    expect(log.querySelector("a, b, img, script")).toBeNull();
    // The image is gone, but its alternative text remains as words.
    expect(log).toHaveTextContent("صورة");
    // The tags go; the text between them stays text.
    expect(log).toHaveTextContent("عريض");
  });
});
