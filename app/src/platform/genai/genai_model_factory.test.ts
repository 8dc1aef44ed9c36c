// @vitest-environment node
import { API } from "@lorvane/cloud/protocol/wire";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChatSession, ReplyPiece } from "../generative_model.ts";
import { GenAiModelFactory } from "./genai_model_factory.ts";

const INSTRUCTION = "Your primary domain is Egyptian law and Travin services.";
/**
 * The first reply, once its pieces are joined, is expected to begin with this text.
 */
const LABEL = "_المستشار دون اتصال_";

/**
 * The parts of a recorded request that the tests inspect.
 */
type Sent = {
  authorization: string | null;
  body: { contents: { role: string; parts: { text: string }[] }[]; systemInstruction?: unknown };
};

let cloud: InProcessCloud;
let sent: Sent[];
/**
 * Read through a closure at send time, so a test can change or remove the session in the middle of
 * a chat by assigning here.
 */
let token: string | null;

beforeEach(async () => {
  cloud = await createInProcessCloud();
  sent = [];
  token = (await cloud.createAccount({ email: "citizen@example.com" })).token;
});

afterEach(async () => {
  await cloud.close();
});

function startChat(): ChatSession {
  // Stands in for fetch: it notes the request and then forwards it to the in-process cloud. Noting
  // comes first, so requests the cloud refuses are in sent as well.
  const recording = (async (input: string | URL | Request, init?: RequestInit) => {
    sent.push({
      authorization: new Headers(init?.headers).get("authorization"),
      body: JSON.parse(String(init?.body)),
    });
    return cloud.fetch(input, init);
  }) as typeof fetch;
  const factory = new GenAiModelFactory({
    apiKey: "local",
    baseUrl: `${cloud.baseUrl}${API.gemini}`,
    sessionToken: () => token,
    fetch: recording,
  });
  return factory
    .create({ model: "gemini-3.1-flash-lite", systemInstruction: INSTRUCTION })
    .startChat();
}

/**
 * Reads a reply to its end, which also lets a waiting send proceed. A piece without text counts as
 * an empty string, so the array length is the number of pieces.
 */
async function read(pieces: AsyncIterable<ReplyPiece>): Promise<string[]> {
  const texts: string[] = [];
  for await (const piece of pieces) texts.push(piece.text ?? "");
  return texts;
}

/**
 * Writes a turn as "role:text" with its parts joined, so one comparison covers both who spoke and
 * what was said.
 */
const textsOf = (turns: Sent["body"]["contents"]) =>
  turns.map((turn) => `${turn.role}:${turn.parts.map((p) => p.text).join("")}`);

describe("GenAiModelFactory", () => {
  it("streams replies in pieces and sends each message with the turns before it", async () => {
    const chat = startChat();
    const first = await read(chat.sendMessageStream("شكرا"));
    const second = await read(chat.sendMessageStream("مرحبا"));

    // More than one piece shows that the reply was streamed and not delivered whole.
    expect(first.length).toBeGreaterThan(1);
    expect(first.join("").startsWith(LABEL)).toBe(true);
    expect(second.join("")).toContain("أهلًا بك");

    const history = sent[1].body.contents;
    expect(textsOf([history[0]])).toEqual(["user:شكرا"]);
    expect(textsOf([history.at(-1)!])).toEqual(["user:مرحبا"]);
    // The history is the first question, the reply, then the new question. Cutting off both ends
    // leaves the reply, which may span several turns, so the texts are joined before comparing.
    expect(
      history
        .slice(1, -1)
        .map((turn) => turn.parts[0].text)
        .join(""),
    ).toBe(first.join(""));
    for (const request of sent) {
      expect(request.body.systemInstruction).toEqual({
        role: "system",
        parts: [{ text: INSTRUCTION }],
      });
    }
  });

  it("sends the session current at each send", async () => {
    const chat = startChat();
    await read(chat.sendMessageStream("شكرا"));
    const other = await cloud.createAccount({ email: "other@example.com" });
    // The chat is not recreated, so the new token can reach the second request only if it is
    // looked up again at that send.
    token = other.token;
    await read(chat.sendMessageStream("شكرا"));

    expect(sent.map((request) => request.authorization)).toEqual([
      sent[0].authorization,
      `Bearer ${other.token}`,
    ]);
    // The list above compares the first header with itself, so this line is what proves that the
    // two sends used different sessions.
    expect(sent[0].authorization).not.toBe(sent[1].authorization);
  });

  it("fails a send without a session and keeps the failed turn out of the history", async () => {
    const chat = startChat();
    const signedIn = token;
    token = null;
    // The rejection surfaces while the reply is being read, and carries the HTTP status.
    await expect(read(chat.sendMessageStream("مرحبا"))).rejects.toMatchObject({ status: 401 });

    token = signedIn;
    await read(chat.sendMessageStream("شكرا"));
    // The refused request was recorded as sent[0], so index 1 is the later send. Its history holds
    // one turn: the failed question was not kept.
    expect(textsOf(sent[1].body.contents)).toEqual(["user:شكرا"]);
  });

  it("runs a second send only after the first reply has been read to its end", async () => {
    const chat = startChat();
    // Both sends start before either reply has been read, so any ordering has to come from the
    // chat itself.
    const [first] = await Promise.all([
      read(chat.sendMessageStream("شكرا")),
      read(chat.sendMessageStream("مرحبا")),
    ]);

    expect(sent).toHaveLength(2);
    const history = sent[1].body.contents;
    expect(textsOf([history[0]])).toEqual(["user:شكرا"]);
    // The second request already contains the complete first reply, which is possible only if it
    // waited for that reply to end.
    expect(
      history
        .slice(1, -1)
        .map((turn) => turn.parts[0].text)
        .join(""),
    ).toBe(first.join(""));
  });
});
