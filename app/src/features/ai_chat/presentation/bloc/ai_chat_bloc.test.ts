// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedModelFactory } from "../../../../testing/scripted_model.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { AiChatRemoteDataSourceImpl } from "../../data/datasources/ai_chat_remote_data_source.ts";
import { AiChatRepositoryImpl } from "../../data/repositories/ai_chat_repository_impl.ts";
import {
  type ChatMessageEntity,
  MessageRole,
  ReplyEnding,
} from "../../domain/entities/chat_message_entity.ts";
import { ClearChatHistoryUseCase } from "../../domain/usecases/clear_chat_history_use_case.ts";
import { GetChatHistoryUseCase } from "../../domain/usecases/get_chat_history_use_case.ts";
import { SendMessageUseCase } from "../../domain/usecases/send_message_use_case.ts";
import { AiChatBloc } from "./ai_chat_bloc.ts";
import {
  AiChatCleared,
  AiChatHistoryRequested,
  AiChatMessageSent,
  AiChatRetried,
  AiChatStopped,
} from "./ai_chat_event.ts";
import { AiChatError, AiChatLoaded, AiChatLoading, type AiChatState } from "./ai_chat_state.ts";

/**
 * Both are replaced before each test, so the lines a test finds in `log` are its own.
 */
let cloud: InProcessCloud;
let log: string[];

beforeEach(async () => {
  cloud = await createInProcessCloud();
  log = [];
  // Tests read the bloc's log from here. Only the first argument of each call is kept, and nothing
  // is printed.
  vi.spyOn(console, "debug").mockImplementation((line: string) => {
    log.push(line);
  });
});

afterEach(async () => {
  // Restored before the cloud closes, so the real `console.debug` is back even if closing fails.
  vi.restoreAllMocks();
  await cloud.close();
});

/**
 * Splits milliseconds into whole seconds and nanoseconds: 1e12 + 1 gives s = 1000000000 and n =
 * 1000000. It holds for times from zero up; a negative remainder would give a negative n.
 */
const ts = (ms: number) => ({ __t: "ts", s: Math.floor(ms / 1000), n: (ms % 1000) * 1e6 });

/**
 * Signs in a new account and builds the real data source, repository and bloc over the in-process
 * cloud; the model is scripted, so a test decides when each piece, end or failure arrives.
 */
async function machine() {
  const account = await cloud.createAccount({ email: "sara@lorvane.test" });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  const models = new ScriptedModelFactory();
  const repository = new AiChatRepositoryImpl(new AiChatRemoteDataSourceImpl(store, models));
  // Every screen's machine goes through the one repository, as the registrations have it.
  const blocOver = (over: AiChatRepositoryImpl) =>
    new AiChatBloc(
      new SendMessageUseCase(over),
      new GetChatHistoryUseCase(over),
      new ClearChatHistoryUseCase(over),
    );
  // Blocs made here share one repository and so one `ReplyWriter`, which lets a clear from one
  // bloc end a reply that another asked for.
  const newBloc = () => blocOver(repository);
  const bloc = newBloc();
  const states: AiChatState[] = [];
  // Records the first bloc only. Tests that open another one read its `state` instead.
  bloc.stream.subscribe((state) => states.push(state));
  const uid = account.uid;
  return {
    bloc,
    /** The machine of the screen opened again. */
    newBloc,
    /** The machine after a reload of the page: its data source starts without a conversation. */
    reloaded: () =>
      blocOver(new AiChatRepositoryImpl(new AiChatRemoteDataSourceImpl(store, models))),
    models,
    states,
    uid,
    /** Stored messages as [role, content, time], in stored order; reads after every earlier write. */
    stored: async () => {
      // This read has a side effect: the repository notes the returned ids as stored, so a later
      // save of one of them through it is a rewrite.
      const read = await repository.getChatHistory(uid);
      return read.fold(
        (failure) => {
          // Thrown so that a refused read shows its own message; inside `until` it counts as one
          // more failed try.
          throw new Error(failure.message);
        },
        (messages) => messages.map((m) => [m.role, m.content, m.timestamp.getTime()] as const),
      );
    },
  };
}

/**
 * Runs the check again every 5 ms until it stops throwing, for up to 3 seconds. A check must
 * therefore throw, as `expect` does: one that merely returns false passes at once.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 5 });

/** The messages of a loaded state as [role, content, isStreaming]. */
const shown = (state: AiChatState | undefined) =>
  state instanceof AiChatLoaded
    ? state.messages.map((m) => [
        m.role === MessageRole.user ? "user" : "model",
        m.content,
        m.isStreaming,
      ])
    : state;

/**
 * Gives undefined for an empty list, though its type does not say so; `shown` accepts that, while
 * a cast followed by a property read throws and makes `until` try again.
 */
const last = <T>(list: readonly T[]) => list[list.length - 1];

describe("AiChatBloc: history", () => {
  it("loads the stored history", async () => {
    const { bloc, states, uid } = await machine();
    // Written straight to the cloud, past the repository, so the bloc can only get these messages
    // by reading them. The roles are in their stored form: "model" has to come back as the
    // assistant's.
    cloud.ctx.engine.commit({ kind: "admin" }, [
      {
        op: "set",
        path: `ai_chat_history/${uid}/messages/a`,
        data: { content: "س", role: "user", timestamp: ts(1e12) },
      },
      {
        op: "set",
        path: `ai_chat_history/${uid}/messages/b`,
        data: { content: "ج", role: "model", timestamp: ts(1e12 + 1) },
      },
    ]);
    bloc.add(new AiChatHistoryRequested(uid));
    await until(() => expect(states).toHaveLength(2));
    expect(states[0]).toEqual(new AiChatLoading());
    expect(shown(states[1])).toEqual([
      ["user", "س", false],
      ["model", "ج", false],
    ]);
    expect((states[1] as AiChatLoaded).isGenerating).toBe(false);
    expect(log).toContain("[AiChatBloc] ✓ history loaded: 2 messages");
  });

  it("shows a refused read as its failure sentence", async () => {
    const { bloc, states } = await machine();
    // The signed-in account may not read another user's history, so the read comes back as a
    // failure.
    bloc.add(new AiChatHistoryRequested("someone-else"));
    await until(() => expect(last(states)).toBeInstanceOf(AiChatError));
    // The sentence tells the user that they lack permission for this action.
    expect((last(states) as AiChatError).message).toBe("ليست لديك صلاحية لتنفيذ هذا الإجراء");
  });
});

describe("AiChatBloc: a reply", () => {
  it("grows a placeholder piece by piece, keeping its id and time, then completes it", async () => {
    const { bloc, models, states, uid } = await machine();
    bloc.add(new AiChatMessageSent("كيف أقدم شكوى؟", uid));
    // The model must have been asked before the test can feed its reply; `lastReply` has nothing
    // to act on until then.
    await until(() => expect(models.replies).toHaveLength(1));
    models.lastReply.piece("## ").piece("الخطوات").end();
    // Four states: the empty placeholder, one for each of the two pieces, and the finished reply.
    await until(() => expect(states).toHaveLength(4));

    expect(states.map(shown)).toEqual([
      [
        ["user", "كيف أقدم شكوى؟", false],
        ["model", "", true],
      ],
      [
        ["user", "كيف أقدم شكوى؟", false],
        ["model", "## ", true],
      ],
      [
        ["user", "كيف أقدم شكوى؟", false],
        ["model", "## الخطوات", true],
      ],
      [
        ["user", "كيف أقدم شكوى؟", false],
        ["model", "## الخطوات", false],
      ],
    ]);
    expect(states.map((s) => (s as AiChatLoaded).isGenerating)).toEqual([true, true, true, false]);
    const replies = states.map((s) => last((s as AiChatLoaded).messages));
    // A set of size 1 over four states means that the id never changed; the next line shows the
    // same for the time.
    expect(new Set(replies.map((r) => r.id)).size).toBe(1);
    expect(new Set(replies.map((r) => r.timestamp.getTime())).size).toBe(1);
    // The list is compared whole and in order, so a changed wording or an added line under this
    // prefix fails the test. The character counts add up over the pieces: 3 for the first, then 3
    // + 7 = 10.
    expect(log.filter((line) => line.startsWith("[AiChatBloc]"))).toEqual([
      '[AiChatBloc] → AiChatMessageSent: "كيف أقدم شكوى؟"',
      "[AiChatBloc] current message count: 0",
      "[AiChatBloc] emitting AiChatLoaded(isGenerating: true) with placeholder",
      "[AiChatBloc] UI chunk #1 — accumulated 3 chars",
      "[AiChatBloc] UI chunk #2 — accumulated 10 chars",
      "[AiChatBloc] ✓ stream complete — 2 chunks, 10 chars",
      "[AiChatBloc] ✓ emitted final AiChatLoaded(isGenerating: false)",
    ]);
  });

  it("a reply without pieces ends as an empty finished message", async () => {
    const { bloc, models, states, uid } = await machine();
    bloc.add(new AiChatMessageSent("سؤال", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    models.lastReply.end();
    // Just the placeholder and its end: with no pieces, the writer goes straight from its first
    // step to its last, with a count of 0.
    await until(() => expect(states).toHaveLength(2));
    expect(shown(last(states))).toEqual([
      ["user", "سؤال", false],
      ["model", "", false],
    ]);
    expect(log).toContain("[AiChatBloc] ✓ stream complete — 0 chunks, 0 chars");
  });

  // Each row holds the test's name, the pieces sent before the failure, the ending expected and
  // the texts left in the store. The writer chooses the ending by whether any text had arrived.
  it.each([
    ["before any piece: the question stays unanswered, not stored", [], "failed", ["سؤال"]],
    [
      "after two pieces: the reply stays as far as it arrived, cut",
      ["أ", "ب"],
      "cut",
      ["سؤال", "أب"],
    ],
  ] as const)("a failure %s", async (_name, pieces, ending, kept) => {
    const { bloc, models, states, stored, uid } = await machine();
    bloc.add(new AiChatMessageSent("سؤال", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    for (const piece of pieces) models.lastReply.piece(piece);
    models.lastReply.fail(new Error("network down"));
    await until(() => expect((last(states) as AiChatLoaded).isGenerating).toBe(false));

    // A failed reply must not replace the conversation with the error state, which would take the
    // earlier messages off the screen.
    expect(states.some((state) => state instanceof AiChatError)).toBe(false);
    const reply = last((last(states) as AiChatLoaded).messages);
    expect([reply.content, reply.ending]).toEqual([pieces.join(""), ending]);
    // In the second row the first piece is saved at once as "أ", and the end rewrites the same
    // message as "أب", so one reply is stored and not two. In the first row the failed reply is
    // never saved.
    await until(async () => expect((await stored()).map(([, text]) => text)).toEqual(kept));
    const failure = log.find((line) => line.startsWith("[AiChatBloc] ✗"));
    // The model's error arrives wrapped in a `ServerException`, and the count is the number of
    // pieces sent, 0 or 2.
    expect(failure).toBe(
      `[AiChatBloc] ✗ stream error after ${pieces.length} chunks: ServerException: خطأ في الاتصال بالذكاء الاصطناعي: Error: network down`,
    );
    expect(log.find((line) => line.startsWith("[AiChatBloc] stackTrace: "))).not.toContain("\n");
  });

  it("the failed question sent again is asked again in its place, not added twice", async () => {
    const { bloc, models, states, stored, uid } = await machine();
    bloc.add(new AiChatMessageSent("سؤال", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    models.lastReply.fail(new Error("offline"));
    await until(() => expect((last(states) as AiChatLoaded).isGenerating).toBe(false));
    bloc.add(new AiChatMessageSent("سؤال", uid));
    await until(() => expect(models.replies).toHaveLength(2));
    models.lastReply.piece("ج").end();
    // Two messages, not four: the second send reuses the failed pair instead of adding another.
    await until(() =>
      expect(shown(last(states))).toEqual([
        ["user", "سؤال", false],
        ["model", "ج", false],
      ]),
    );
    // The store must agree with the screen: a question saved under a second id would appear here
    // twice.
    await until(async () =>
      expect((await stored()).map(([, text]) => text)).toEqual(["سؤال", "ج"]),
    );
  });

  it.each([
    ["the error state", "error"],
    ["the loading state", "loading"],
  ])("a send from %s starts from an empty list", async (_name, from) => {
    const { bloc, models, states, uid } = await machine();
    // Another user's id makes the read fail and leads to the error state. The account's own id is
    // used for the loading case, where the question is sent without waiting for the read's result.
    bloc.add(new AiChatHistoryRequested(from === "error" ? "someone-else" : uid));
    if (from === "error") await until(() => expect(last(states)).toBeInstanceOf(AiChatError));
    else await until(() => expect(states[0]).toBeInstanceOf(AiChatLoading));
    bloc.add(new AiChatMessageSent("سؤال", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    models.lastReply.piece("ج").end();
    await until(() =>
      expect(shown(last(states))).toEqual([
        ["user", "سؤال", false],
        ["model", "ج", false],
      ]),
    );
  });

  it("a second question follows the first in the list", async () => {
    const { bloc, models, states, uid } = await machine();
    bloc.add(new AiChatMessageSent("الأول", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    models.lastReply.piece("ج1").end();
    // The first reply has to end before the second question goes out, so the list below holds one
    // finished reply and one still streaming.
    await until(() => expect((last(states) as AiChatLoaded).isGenerating).toBe(false));
    bloc.add(new AiChatMessageSent("الثاني", uid));
    await until(() => expect(models.replies).toHaveLength(2));
    expect(shown(last(states))).toEqual([
      ["user", "الأول", false],
      ["model", "ج1", false],
      ["user", "الثاني", false],
      ["model", "", true],
    ]);
  });
});

describe("AiChatBloc: clearing", () => {
  it("empties the screen whether or not the clear succeeded", async () => {
    const { bloc, models, states, uid } = await machine();
    bloc.add(new AiChatMessageSent("سؤال", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    models.lastReply.piece("ج").end();
    await until(() => expect((last(states) as AiChatLoaded).isGenerating).toBe(false));

    // An id other than the signed-in account's stands for the clear that fails. The screen empties
    // all the same, and the log line below is expected in this case too.
    bloc.add(new AiChatCleared("someone-else"));
    await until(() => expect(shown(last(states))).toEqual([]));
    expect(log).toContain("[AiChatBloc] ✓ chat cleared");
  });

  it("a clear during a reply stops it: no later piece brings the conversation back", async () => {
    const { bloc, models, states, stored, uid } = await machine();
    bloc.add(new AiChatMessageSent("سؤال", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    models.lastReply.piece("أ");
    // The second state is the one with the first piece, so the clear is sure to come in the middle
    // of the reply.
    await until(() => expect(states).toHaveLength(2));
    bloc.add(new AiChatCleared(uid));
    await until(() => expect(shown(last(states))).toEqual([]));
    // The clear has dropped the reply and its subscription, so neither this piece nor the end
    // should reach the bloc or the store.
    models.lastReply.piece("ب").end();
    // Waiting for a read gives a late piece the time to show itself before the screen is checked a
    // second time.
    await stored();
    expect(shown(last(states))).toEqual([]);
    expect(await stored()).toEqual([]);
  });
});

describe("AiChatBloc: stop, reload and retry", () => {
  it("a stop keeps what arrived, stores it as stopped, and the next question carries it to a new chat", async () => {
    const { bloc, newBloc, models, states, stored, uid } = await machine();
    bloc.add(new AiChatMessageSent("الأول", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    models.lastReply.piece("بداية الجواب");
    await until(() => expect(states).toHaveLength(2));
    bloc.add(new AiChatStopped());
    await until(() => expect((last(states) as AiChatLoaded).isGenerating).toBe(false));
    // Sent after the stop, this text must be missing from both the shown and the stored reply.
    models.lastReply.piece(" وبقيته").end();

    const reply = last((last(states) as AiChatLoaded).messages);
    expect([reply.content, reply.ending]).toEqual(["بداية الجواب", ReplyEnding.stopped]);
    // The text is the same in the save made at the first piece and in the one made at the stop, so
    // it cannot tell them apart. The ending read by the reopened bloc below does that.
    await until(async () =>
      expect((await stored()).map(([, text]) => text)).toEqual(["الأول", "بداية الجواب"]),
    );
    const reopened = newBloc();
    reopened.add(new AiChatHistoryRequested(uid));
    await until(() => expect(reopened.state).toBeInstanceOf(AiChatLoaded));
    expect((reopened.state as AiChatLoaded).messages.map((m) => m.ending)).toEqual([
      null,
      ReplyEnding.stopped,
    ]);

    bloc.add(new AiChatMessageSent("الثاني", uid));
    await until(() => expect(models.replies).toHaveLength(2));
    // The question after a stopped reply opens a second chat with the model. Its history holds the
    // stopped text as shown, without the rest that came late, and leaves out the new question,
    // which is sent as the message.
    expect(models.chats).toHaveLength(2);
    expect(last(models.chats).history).toEqual([
      { role: "user", text: "الأول" },
      { role: "model", text: "بداية الجواب" },
    ]);
  });

  it("after a reload mid-reply the stored part shows as cut off and a retry streams into it", async () => {
    const { bloc, reloaded, models, states, stored, uid } = await machine();
    bloc.add(new AiChatMessageSent("الأول", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    models.lastReply.piece("ج1").end();
    await until(() => expect((last(states) as AiChatLoaded).isGenerating).toBe(false));
    bloc.add(new AiChatMessageSent("الثاني", uid));
    await until(() => expect(models.replies).toHaveLength(2));
    models.lastReply.piece("نصف");
    // Two questions, one whole reply and the half one. A reply's first piece is saved without
    // waiting for the interval, so the half is stored although its reply never ends.
    await until(async () => expect(await stored()).toHaveLength(4));
    // The page goes away: the machine is gone, the model's reply never ends.
    await bloc.close();

    // The new repository has a new writer that knows no stored ids. The history request below
    // supplies them, and so must come before the retry.
    const fresh = reloaded();
    fresh.add(new AiChatHistoryRequested(uid));
    await until(() => expect(fresh.state).toBeInstanceOf(AiChatLoaded));
    const messages = (fresh.state as AiChatLoaded).messages;
    const cut = last(messages);
    // The half was stored as still streaming, which is read back as cut off.
    expect([cut.content, cut.ending]).toEqual(["نصف", ReplyEnding.cut]);

    fresh.add(new AiChatRetried(cut.id, uid));
    await until(() => expect(models.replies).toHaveLength(3));
    expect(models.lastReply.message).toBe("الثاني");
    // The history stops before the retried question: neither "الثاني" nor its half reply is in it,
    // or the model would be given the question twice.
    expect(last(models.chats).history).toEqual([
      { role: "user", text: "الأول" },
      { role: "model", text: "ج1" },
    ]);
    models.lastReply.piece("الجواب كاملاً").end();
    await until(() => expect((fresh.state as AiChatLoaded).isGenerating).toBe(false));
    expect(last((fresh.state as AiChatLoaded).messages).id).toBe(cut.id);
    // Four messages, not five: the new answer took the place of the half one under the same id.
    await until(async () =>
      expect((await stored()).map(([, text]) => text)).toEqual([
        "الأول",
        "ج1",
        "الثاني",
        "الجواب كاملاً",
      ]),
    );
  });

  it("a stored question without a reply shows as cut off; a retry sends it with the stored history", async () => {
    const { bloc, models, uid } = await machine();
    // Three messages a millisecond apart, the last a question that nothing answers. The cast on
    // `at` is needed because the rows mix strings and numbers.
    cloud.ctx.engine.commit(
      { kind: "admin" },
      [
        ["a", "user", "س1", 1],
        ["b", "model", "ج1", 2],
        ["c", "user", "س2", 3],
      ].map(([id, role, content, at]) => ({
        op: "set" as const,
        path: `ai_chat_history/${uid}/messages/${id}`,
        data: { content, role, timestamp: ts(1e12 + (at as number)) },
      })),
    );
    bloc.add(new AiChatHistoryRequested(uid));
    await until(() => expect(bloc.state).toBeInstanceOf(AiChatLoaded));
    // No such reply is in the store: the bloc adds an empty one marked as cut off, which gives the
    // retry an id to name.
    const reply = last((bloc.state as AiChatLoaded).messages);
    expect([reply.role, reply.content, reply.ending]).toEqual([
      MessageRole.assistant,
      "",
      ReplyEnding.cut,
    ]);

    bloc.add(new AiChatRetried(reply.id, uid));
    await until(() => expect(models.replies).toHaveLength(1));
    expect(models.lastReply.message).toBe("س2");
    expect(last(models.chats).history).toEqual([
      { role: "user", text: "س1" },
      { role: "model", text: "ج1" },
    ]);
  });
});

describe("AiChatBloc: storing the conversation", () => {
  it("stores the question at once and the reply when complete, later than its question", async () => {
    const { bloc, models, states, stored, uid } = await machine();
    bloc.add(new AiChatMessageSent("سؤال", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    // No piece has been sent yet, so finding the question alone shows that its save does not wait
    // for the reply.
    await until(async () =>
      expect((await stored()).map(([role]) => role)).toEqual([MessageRole.user]),
    );

    models.lastReply.piece("## جواب").end();
    await until(() => expect((last(states) as AiChatLoaded).isGenerating).toBe(false));
    const [question, reply] = (last(states) as AiChatLoaded).messages as ChatMessageEntity[];
    await until(async () => expect(await stored()).toHaveLength(2));
    // Relies on the question being stored ahead of its reply; in the other order, the role and
    // text checks below fail.
    const [[, asked, askedAt], [role, answer, answeredAt]] = await stored();
    expect([asked, role, answer]).toEqual(["سؤال", MessageRole.assistant, "## جواب"]);
    // Stored at the server's time, which comes after the send.
    expect(askedAt).toBeGreaterThanOrEqual(question.timestamp.getTime());
    // Strictly later, so that sorting by time can never put an answer before or level with its
    // question.
    expect(answeredAt).toBeGreaterThan(askedAt);
    expect(answeredAt).toBeGreaterThanOrEqual(reply.timestamp.getTime());
  });

  it.each([
    ["a reply cleared while it streamed", "clear"],
    ["a reply cleared from the screen opened again while it streamed", "clear elsewhere"],
  ])("does not store %s", async (_name, how) => {
    const { bloc, newBloc, models, states, stored, uid } = await machine();
    bloc.add(new AiChatMessageSent("سؤال", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    models.lastReply.piece("أ");
    if (how === "clear elsewhere") {
      // Closing only ends the following: the repository goes on writing the reply, so the clear
      // has to reach it there.
      await bloc.close();
      const reopened = newBloc();
      // Works from a bloc that never asked for the reply, because both go through the same
      // repository and its writer.
      reopened.add(new AiChatCleared(uid));
      await until(() => expect(shown(reopened.state)).toEqual([]));
      // The writer has let go of this reply, so its end must not cause a last save.
      models.lastReply.end();
      // By the second read the closed machine's save, had it made one, has landed.
      await stored();
      expect(await stored()).toEqual([]);
    } else {
      bloc.add(new AiChatCleared(uid));
      await until(() => expect(shown(last(states))).toEqual([]));
      models.lastReply.end();
      // The cleared state must also have stopped generating, or the screen would go on waiting for
      // a reply that was dropped.
      await until(() => expect((last(states) as AiChatLoaded).isGenerating).toBe(false));
      expect(await stored()).toEqual([]);
    }
  });

  it("a save that fails publishes no state of its own", async () => {
    const { bloc, models, states, stored } = await machine();
    // Another user's history refuses the writes.
    bloc.add(new AiChatMessageSent("سؤال", "someone-else"));
    await until(() => expect(models.replies).toHaveLength(1));
    models.lastReply.piece("ج").end();
    await until(() => expect((last(states) as AiChatLoaded).isGenerating).toBe(false));
    // The writer swallows each refused save and goes on with the next. Once this read is back, a
    // state caused by one of them would already be in the list.
    await stored();
    // Exactly the states of a reply that is saved normally: placeholder, piece and end, with no
    // trace of the refusals.
    expect(states.map(shown)).toEqual([
      [
        ["user", "سؤال", false],
        ["model", "", true],
      ],
      [
        ["user", "سؤال", false],
        ["model", "ج", true],
      ],
      [
        ["user", "سؤال", false],
        ["model", "ج", false],
      ],
    ]);
  });

  it("stores the reply even when the screen closed the machine while it streamed", async () => {
    const { bloc, models, states, stored, uid } = await machine();
    bloc.add(new AiChatMessageSent("سؤال", uid));
    await until(() => expect(models.replies).toHaveLength(1));
    // Unlike a clear, closing the bloc does not drop the reply: the piece and the end sent
    // afterwards must still be stored.
    await bloc.close();
    models.lastReply.piece("ج").end();
    await until(async () =>
      expect((await stored()).map(([, content]) => content)).toEqual(["سؤال", "ج"]),
    );
    // Just the placeholder from before the close; a closed bloc publishes nothing more, though the
    // reply went on.
    expect(states).toHaveLength(1);
  });
});
