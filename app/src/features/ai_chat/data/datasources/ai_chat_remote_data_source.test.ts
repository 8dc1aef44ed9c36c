// @vitest-environment node
import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { firstValueFrom, materialize, type Observable, toArray } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import type { DocumentStore } from "../../../../platform/document_store.ts";
import { ScriptedModelFactory } from "../../../../testing/scripted_model.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import {
  ChatMessageEntity,
  MessageRole,
  ReplyEnding,
} from "../../domain/entities/chat_message_entity.ts";
import { ChatMessageModel } from "../models/chat_message_model.ts";
import {
  ADVISOR_MODEL,
  ADVISOR_SYSTEM_INSTRUCTION,
  AiChatRemoteDataSourceImpl,
} from "./ai_chat_remote_data_source.ts";

/**
 * Both are replaced before each test, so documents and log lines of one test can't reach the next.
 */
let cloud: InProcessCloud;
let log: string[];

beforeEach(async () => {
  cloud = await createInProcessCloud();
  log = [];
  // Debug lines are collected instead of printed; the tests use them to check sessions and piece
  // counts.
  vi.spyOn(console, "debug").mockImplementation((line: string) => {
    log.push(line);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.close();
});

/**
 * Builds a data source for a freshly signed-in account. `wrap` lets a test replace store methods
 * before the data source receives the store, and `models` is returned so that the test can script
 * the replies and inspect the chats that were started.
 */
async function signedIn(wrap: (store: DocumentStore) => DocumentStore = (store) => store) {
  const account = await cloud.createAccount({ email: "sara@lorvane.test" });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  const models = new ScriptedModelFactory();
  const dataSource = new AiChatRemoteDataSourceImpl(wrap(store), models);
  return { dataSource, models, uid: account.uid };
}

/** Every event of a reply stream, in order: its pieces, then its end or error. */
function events(stream: Observable<string>) {
  // `materialize` turns a failure into an ordinary value, so the promise resolves with the error
  // as the last item instead of rejecting. `toArray` waits for the end of the stream: a reply that
  // is never ended or failed would keep the test waiting until it times out.
  return firstValueFrom(stream.pipe(materialize(), toArray())).then((all) =>
    all.map((n) => (n.kind === "N" ? n.value : n.kind === "E" ? n.error : "end")),
  );
}

/**
 * A stored time is whole seconds plus the rest in nanoseconds: 1500 ms becomes s = 1 and n =
 * 500000000.
 */
const ts = (ms: number) => ({ __t: "ts", s: Math.floor(ms / 1000), n: (ms % 1000) * 1e6 });

/** Stored messages written as the back office would, in commits of at most 500. */
function seed(uid: string, docs: [id: string, data: Record<string, unknown>][]) {
  // 1201 documents go in as 500, 500 and 201; an empty list commits nothing.
  for (let i = 0; i < docs.length; i += 500) {
    cloud.ctx.engine.commit(
      { kind: "admin" },
      docs.slice(i, i + 500).map(([id, data]) => ({
        op: "set" as const,
        path: `ai_chat_history/${uid}/messages/${id}`,
        data: data as never,
      })),
    );
  }
}

/**
 * Reads as the admin and without a limit, so the result shows what is really stored, not just the
 * newest 50 that the data source returns.
 */
async function storedIds(uid: string): Promise<string[]> {
  const docs = await cloud.ctx.engine.query(
    { kind: "admin" },
    { collection: `ai_chat_history/${uid}/messages`, where: [], orderBy: [] },
  );
  return docs.map((doc) => doc.path.split("/").pop()!);
}

/**
 * Messages one second apart, with ids padded to four digits so that their text order is their
 * number order. `from` shifts ids, contents and times: numbered(50, 70) gives the contents 70 to
 * 119 of a longer run.
 */
const numbered = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i): [string, Record<string, unknown>] => [
    `m${String(from + i).padStart(4, "0")}`,
    {
      content: `رسالة ${from + i}`,
      role: i % 2 ? "model" : "user",
      timestamp: ts(1e12 + (from + i) * 1000),
    },
  ]);

describe("AiChatRemoteDataSourceImpl: the conversation", () => {
  it("prepares the advisor model once, with its name and instruction", async () => {
    const { models } = await signedIn();
    expect(models.created).toEqual([
      { model: ADVISOR_MODEL, systemInstruction: ADVISOR_SYSTEM_INSTRUCTION },
    ]);
    // Written out as literals, because the check above compares the constants with themselves and
    // would pass whatever they held.
    expect(ADVISOR_MODEL).toBe("gemini-3.1-flash-lite");
    expect(ADVISOR_SYSTEM_INSTRUCTION.endsWith("the highest priority")).toBe(true);
  });

  it("starts a conversation on the first send, keeps it, and starts anew after a clear or a reset", async () => {
    const { dataSource, models, uid } = await signedIn();
    const session = () => log.filter((line) => line.includes("sendMessage — session:"));

    // Nobody subscribes to these replies: a question goes to the model with the call itself, so
    // both are recorded by the next lines.
    dataSource.sendMessage("أولى");
    dataSource.sendMessage("ثانية");
    expect(models.chats).toHaveLength(1);
    expect(models.chats[0].replies.map((r) => r.message)).toEqual(["أولى", "ثانية"]);

    // Nothing is stored for this account, yet the clear still ends the conversation.
    await dataSource.clearChatHistory(uid);
    dataSource.sendMessage("بعد المسح");
    dataSource.resetConversation();
    dataSource.sendMessage("بعد الخروج");

    expect(models.chats).toHaveLength(3);
    // Four sends but three chats: only the second send finds a session, since the clear and the
    // reset each drop the one before.
    expect(session().map((line) => line.split(": ")[1])).toEqual(["NEW", "EXISTING", "NEW", "NEW"]);
    expect(log).toContain('[AiChat] ▶ user message: "أولى"');
  });

  it("a reply left before its end stops, and the next send starts over from the history it is given", async () => {
    const { dataSource, models } = await signedIn();
    const asked = new ChatMessageEntity("q", "الأول", MessageRole.user, new Date(1));
    const partial = new ChatMessageEntity("r", "نصف", MessageRole.assistant, new Date(2));
    const seen: string[] = [];
    const listening = dataSource.sendMessage("الأول").subscribe((piece) => seen.push(piece));
    models.lastReply.piece("نصف");
    // Pieces arrive asynchronously, so the test waits for the first one before it stops listening.
    await vi.waitFor(() => expect(seen).toEqual(["نصف"]));
    listening.unsubscribe();
    models.lastReply.piece(" الباقي").end();

    dataSource.sendMessage("الثاني", [asked, partial]);
    expect(models.chats).toHaveLength(2);
    expect(models.chats[1].history).toEqual([
      { role: "user", text: "الأول" },
      { role: "model", text: "نصف" },
    ]);
    expect(seen).toEqual(["نصف"]);
  });

  it.each([
    [
      "a question with its reply",
      [
        ["user", "س"],
        ["model", "ج"],
      ],
      [
        ["user", "س"],
        ["model", "ج"],
      ],
    ],
    [
      "a question left without a reply",
      [
        ["user", "س1"],
        ["user", "س2"],
        ["model", "ج2"],
      ],
      [
        ["user", "س2"],
        ["model", "ج2"],
      ],
    ],
    [
      "an empty reply",
      [
        ["user", "س"],
        ["model", ""],
      ],
      [],
    ],
    [
      "a reply with no question before it",
      [
        ["model", "ج"],
        ["user", "س"],
      ],
      [],
    ],
  ] as const)("gives a new conversation %s as alternating turns", async (_name, shown, turns) => {
    const { dataSource, models } = await signedIn();
    // The table uses the model's role names, while an entity calls the same side `assistant`.
    const history = shown.map(
      ([role, text], i) =>
        new ChatMessageEntity(
          `m${i}`,
          text,
          role === "user" ? MessageRole.user : MessageRole.assistant,
          new Date(i),
        ),
    );
    dataSource.sendMessage("التالي", history);
    expect(models.chats[0].history).toEqual(turns.map(([role, text]) => ({ role, text })));
  });

  it("hands on only non-empty pieces, counts every one, and logs each on one line", async () => {
    const { dataSource, models } = await signedIn();
    const reply = dataSource.sendMessage("سؤال");
    // Pieces that arrive before anyone listens wait for the listener.
    models.lastReply.piece("## عنوان\n").piece("").piece(null).piece("- بند").end();

    expect(await events(reply)).toEqual(["## عنوان\n", "- بند", "end"]);
    // The empty and the null piece are logged and counted but not handed on. The total of 14 is
    // the raw text, 9 characters with the line break plus 5; the expected log lines hold a
    // backslash and an n in its place.
    expect(log.filter((line) => line.includes("[AiChat]"))).toEqual([
      "[AiChat] ▶ sendMessage — session: NEW",
      '[AiChat] ▶ user message: "سؤال"',
      '[AiChat] chunk #1: "## عنوان\\n"',
      '[AiChat] chunk #2: ""',
      '[AiChat] chunk #3: "null"',
      '[AiChat] chunk #4: "- بند"',
      "[AiChat] ✓ stream done — 4 chunks, 14 chars",
      '[AiChat] ✓ full response: "## عنوان\\n- بند"',
    ]);
  });

  it("a reply that fails after three pieces delivers them, then one ServerException, then ends", async () => {
    const { dataSource, models } = await signedIn();
    const reply = dataSource.sendMessage("سؤال");
    models.lastReply.piece("أ").piece("ب").piece("ج").fail(new Error("quota exceeded"));

    const seen = await events(reply);
    expect(seen.slice(0, 3)).toEqual(["أ", "ب", "ج"]);
    // The message is the fixed Arabic prefix, then the error as a string, which is why "Error: "
    // stands before the cause.
    expect(seen[3]).toEqual(
      new ServerException("خطأ في الاتصال بالذكاء الاصطناعي: Error: quota exceeded"),
    );
    // Three pieces and the error: nothing may follow the failure, not even an end.
    expect(seen).toHaveLength(4);
    expect(log).toContain("[AiChat] ✗ stream error: Error: quota exceeded");
  });

  it("a reply of only empty pieces ends without a piece", async () => {
    const { dataSource, models } = await signedIn();
    const reply = dataSource.sendMessage("سؤال");
    models.lastReply.piece("").piece(null).end();
    expect(await events(reply)).toEqual(["end"]);
    expect(log).toContain("[AiChat] ✓ stream done — 2 chunks, 0 chars");
  });
});

describe("AiChatRemoteDataSourceImpl: the stored history", () => {
  it("reads the newest 50 of 120, oldest first", async () => {
    const { dataSource, uid } = await signedIn();
    seed(uid, numbered(120));
    const history = await dataSource.getChatHistory(uid);
    // 120 messages are numbered 0 to 119, so the newest 50 start at 70. Comparing the whole list
    // checks the order as well as the choice.
    expect(history.map((m) => m.content)).toEqual(numbered(50, 70).map(([, d]) => d.content));
    expect(history[0].isStreaming).toBe(false);
  });

  it("reads an empty history and a sparse document with their defaults", async () => {
    const { dataSource, uid } = await signedIn();
    expect(await dataSource.getChatHistory(uid)).toEqual([]);
    // Both documents carry a time because the history query orders by it. The first lacks content
    // and role; the second has the role "assistant", where the app itself stores "model".
    seed(uid, [
      ["sparse", { timestamp: ts(1e12) }],
      ["odd", { content: "ج", role: "assistant", timestamp: ts(1e12 + 1000) }],
    ]);
    const [sparse, odd] = await dataSource.getChatHistory(uid);
    expect([sparse.id, sparse.content, sparse.role]).toEqual(["sparse", "", MessageRole.assistant]);
    expect(odd.role).toBe(MessageRole.assistant);
  });

  it("a document without a time reads as the time of reading", () => {
    // The history query skips such documents (an ordered query needs the field); the model does not.
    const before = Date.now();
    // Built by hand and given straight to the model, since a document without a time can't be
    // reached through the query.
    const message = ChatMessageModel.fromFirestore({
      id: "x",
      path: "ai_chat_history/u/messages/x",
      exists: true,
      data: () => ({ content: "س", role: "user" }),
    });
    expect(message.timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(message.role).toBe(MessageRole.user);
  });

  it("stores a question and a reply at the server's time, in the order they were saved", async () => {
    const { dataSource, uid } = await signedIn();
    // A device clock far ahead, and a reply dated before its question, change nothing.
    const asked = new ChatMessageEntity("q1", "كيف أقدم شكوى؟", MessageRole.user, new Date(9e12));
    const answered = new ChatMessageEntity(
      "r1",
      "## الخطوات",
      MessageRole.assistant,
      new Date(1e12),
    );
    const before = Date.now();
    await dataSource.saveMessage(uid, asked);
    await dataSource.saveMessage(uid, answered);

    // Read past the data source to see the stored form, in which the assistant's role is "model".
    expect(
      (await cloud.ctx.engine.get({ kind: "admin" }, `ai_chat_history/${uid}/messages/r1`)).data,
    ).toMatchObject({ content: "## الخطوات", role: "model" });
    // History is sorted by the stored time. Had the entities' own dates been kept, the reply
    // (1e12) would come before its question (9e12).
    const history = await dataSource.getChatHistory(uid);
    expect(history.map((m) => [m.id, m.content, m.role])).toEqual([
      ["q1", "كيف أقدم شكوى؟", MessageRole.user],
      ["r1", "## الخطوات", MessageRole.assistant],
    ]);
    const [question, reply] = history.map((m) => m.timestamp.getTime());
    // One millisecond of slack is left at either end. The two times may be equal, as both saves
    // can fall within the same millisecond.
    expect(question).toBeGreaterThanOrEqual(before - 1);
    expect(reply).toBeGreaterThanOrEqual(question);
    expect(reply).toBeLessThanOrEqual(Date.now() + 1);
  });

  it("a reply stored as it streams is rewritten in place and reads back with how it ended", async () => {
    const { dataSource, uid } = await signedIn();
    const at = new Date(1e12);
    const growing = new ChatMessageEntity("r1", "بداية", MessageRole.assistant, at, true);
    const path = `ai_chat_history/${uid}/messages/r1`;
    await dataSource.saveMessage(uid, growing);
    expect((await dataSource.getChatHistory(uid)).map((m) => [m.content, m.ending])).toEqual([
      ["بداية", ReplyEnding.cut],
    ]);
    await dataSource.saveMessage(
      uid,
      growing.copyWith({
        content: "بداية ونهاية",
        isStreaming: false,
        ending: ReplyEnding.stopped,
      }),
      true,
    );
    const storedAt = (await cloud.ctx.engine.get({ kind: "admin" }, path)).data?.timestamp;
    expect((await cloud.ctx.engine.get({ kind: "admin" }, path)).data).toEqual({
      content: "بداية ونهاية",
      role: "model",
      timestamp: storedAt,
      ending: "stopped",
    });
    // Copied from `growing` again, which was given no ending, so the "stopped" stored just before
    // is expected to be gone.
    await dataSource.saveMessage(
      uid,
      growing.copyWith({ content: "كامل", isStreaming: false }),
      true,
    );
    expect((await dataSource.getChatHistory(uid)).map((m) => [m.content, m.ending])).toEqual([
      ["كامل", null],
    ]);
    // A rewrite never moves the reply in the history.
    expect((await cloud.ctx.engine.get({ kind: "admin" }, path)).data?.timestamp).toEqual(storedAt);
  });

  it("turns a refused save or read into a ServerException", async () => {
    const { dataSource } = await signedIn();
    const message = new ChatMessageEntity("q1", "س", MessageRole.user, new Date());
    // The signed-in account is another one, so the cloud refuses access to this user's messages.
    await expect(dataSource.saveMessage("someone-else", message)).rejects.toBeInstanceOf(
      ServerException,
    );
    await expect(dataSource.getChatHistory("someone-else")).rejects.toBeInstanceOf(ServerException);
  });
});

describe("AiChatRemoteDataSourceImpl: clearing", () => {
  // The sizes lie around the page of 500. None still commits one empty batch, 3 fit a single short
  // page, 500 fill a page exactly so that a second, empty one is read before the loop ends, and
  // 1201 take pages of 500, 500 and 201.
  it.each([0, 3, 500, 1201])(
    "deletes all of %i stored messages and resets the conversation",
    async (n) => {
      const { dataSource, models, uid } = await signedIn();
      seed(uid, numbered(n));
      // Opens a conversation first; without it, the second chat expected below would prove no
      // reset.
      dataSource.sendMessage("قبل المسح");

      await dataSource.clearChatHistory(uid);
      dataSource.sendMessage("بعد المسح");

      expect(await storedIds(uid)).toEqual([]);
      expect(models.chats).toHaveLength(2);
    },
  );

  it("keeps the earlier batches deleted and the conversation when a later batch fails", async () => {
    let commits = 0;
    const { dataSource, models, uid } = await signedIn((store) => ({
      ...store,
      // A spread copies only an object's own properties, so a method that lives on a class would
      // be missing from the copy; this one is passed on explicitly.
      getDocs: (q) => store.getDocs(q),
      batch: () => {
        const batch = store.batch();
        return {
          ...batch,
          // Returns the wrapper, not the inner batch, so that a chained call still ends in the
          // counted `commit`.
          delete(path) {
            batch.delete(path);
            return this;
          },
          commit: () => {
            // The second commit is rejected without reaching the real batch, so its 500 deletions
            // never happen.
            commits += 1;
            return commits === 2
              ? Promise.reject(new CloudError("unavailable", "offline"))
              : batch.commit();
          },
        };
      },
    }));
    // Seeding writes through the engine, not the wrapped store, and so doesn't add to `commits`.
    seed(uid, numbered(1201));
    dataSource.sendMessage("قبل المسح");

    await expect(dataSource.clearChatHistory(uid)).rejects.toMatchObject({ code: "unavailable" });
    dataSource.sendMessage("بعد الفشل");

    // Only the first page went through: 1201 − 500 = 701.
    expect(await storedIds(uid)).toHaveLength(701);
    // The failure leaves `clearChatHistory` before the line that drops the conversation, so the
    // second send continues the same chat.
    expect(models.chats).toHaveLength(1);
  });
});
