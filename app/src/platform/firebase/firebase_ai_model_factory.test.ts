// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { API } from "@lorvane/cloud/protocol/wire";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ReplyPiece } from "../generative_model.ts";
import { FirebaseAiModelFactory } from "./firebase_ai_model_factory.ts";

// The real firebase/ai client against the local cloud's Gemini stand-in. Firebase's proxy takes
// the Gemini API's bodies under /v1beta/projects/<project>/models/...; the server below moves
// them to the stand-in's path and signs them with a session, as Firebase signs with the project.

const INSTRUCTION = "Your primary domain is Egyptian law and Travin services.";
const LABEL = "_المستشار دون اتصال_";

/**
 * One request as the SDK sent it, recorded before the proxy rewrites the path and swaps the key
 * for a session token.
 */
type Sent = {
  path: string;
  apiKey: string | null;
  body: { contents: { role: string; parts: { text: string }[] }[]; systemInstruction?: unknown };
};

let cloud: InProcessCloud;
let server: Server;
let app: FirebaseApp;
/**
 * In order of arrival, refused requests included, so the index of an entry is the number of
 * requests before it.
 */
let sent: Sent[];
/**
 * The proxy reads this variable at each request, so a test can change it between two sends and
 * have the next one refused.
 */
let token: string;

beforeEach(async () => {
  cloud = await createInProcessCloud();
  token = (await cloud.createAccount({ email: "citizen@lorvane.test" })).token;
  sent = [];
  server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    // The body is gathered whole first, because it is both parsed for the record and forwarded as
    // text.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString("utf8");
    const url = new URL(request.url ?? "/", "http://proxy");
    sent.push({
      path: url.pathname,
      apiKey: request.headers["x-goog-api-key"]?.toString() ?? null,
      body: JSON.parse(body),
    });
    // Drops the project part of the path:
    // "/v1beta/projects/demo-lorvane/models/m:streamGenerateContent" becomes API.gemini followed
    // by "/v1beta/models/m:streamGenerateContent". The pathname has no query, so the search part
    // is added again in the call below.
    const standIn = url.pathname.replace(/^\/v1beta\/projects\/[^/]+\//, `${API.gemini}/v1beta/`);
    const answer = await cloud.fetch(`${cloud.baseUrl}${standIn}${url.search}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body,
    });
    response.writeHead(answer.status, Object.fromEntries(answer.headers));
    // Piping hands each chunk on as it arrives instead of holding the answer back until it is
    // complete.
    if (answer.body) Readable.fromWeb(answer.body as never).pipe(response);
    else response.end();
  });
  // Port 0 lets the system choose a free port; startChat reads the chosen one back, so the server
  // must be listening before a chat is started.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // The random name keeps this app apart from any other in the process, since Firebase registers
  // apps by name.
  app = initializeApp(
    { apiKey: "firebase-web-key", projectId: "demo-lorvane", appId: "1:1:web:1" },
    `ai-${Math.random()}`,
  );
});

// Taken down from the client inwards: the app, then the proxy it calls, then the cloud the proxy
// forwards to.
afterEach(async () => {
  await deleteApp(app);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await cloud.close();
});

/**
 * Each call builds its own factory and chat, so no history carries over from one chat to another.
 */
function startChat() {
  const { port } = server.address() as AddressInfo;
  return new FirebaseAiModelFactory(app, { baseUrl: `http://127.0.0.1:${port}` })
    .create({ model: "gemini-3.1-flash-lite", systemInstruction: INSTRUCTION })
    .startChat();
}

/**
 * Reads to the end, which is also what completes the session's turn and lets a waiting send go. A
 * piece without text counts as "".
 */
async function read(pieces: AsyncIterable<ReplyPiece>): Promise<string[]> {
  const texts: string[] = [];
  for await (const piece of pieces) texts.push(piece.text ?? "");
  return texts;
}

/**
 * Flattens each turn to "role:text" with its parts joined, so a model turn of parts "a" and "b"
 * reads "model:ab" and the comparison does not depend on how the text was split.
 */
const textsOf = (turns: Sent["body"]["contents"]) =>
  turns.map((turn) => `${turn.role}:${turn.parts.map((p) => p.text).join("")}`);

describe("FirebaseAiModelFactory", () => {
  it("streams replies in pieces and sends each message with the turns before it", async () => {
    const chat = startChat();

    const first = await read(chat.sendMessageStream("كيف أرفع دعوى خلع؟"));
    const second = await read(chat.sendMessageStream("وماذا بعد؟"));

    expect(first.length).toBeGreaterThan(1);
    expect(first.join("").startsWith(LABEL)).toBe(true);
    expect(second.join("")).toContain("مكتب تسوية المنازعات الأسرية");
    // The project's own key and path: no Gemini key exists on this side.
    expect(sent.map((s) => [s.path, s.apiKey])).toEqual([
      [
        "/v1beta/projects/demo-lorvane/models/gemini-3.1-flash-lite:streamGenerateContent",
        "firebase-web-key",
      ],
      [
        "/v1beta/projects/demo-lorvane/models/gemini-3.1-flash-lite:streamGenerateContent",
        "firebase-web-key",
      ],
    ]);
    expect(textsOf(sent[1]!.body.contents)).toEqual([
      "user:كيف أرفع دعوى خلع؟",
      `model:${first.join("")}`,
      "user:وماذا بعد؟",
    ]);
    expect(sent[1]!.body.systemInstruction).toMatchObject({ parts: [{ text: INSTRUCTION }] });
  });

  it("runs a second send after the first reply has joined the history", async () => {
    const chat = startChat();

    // Both reads begin before either reply exists. The second takes its place behind the first and
    // waits; sent at once, it would carry only its own question.
    const [first] = await Promise.all([
      read(chat.sendMessageStream("كيف أرفع دعوى خلع؟")),
      read(chat.sendMessageStream("وماذا بعد؟")),
    ]);

    expect(textsOf(sent[1]!.body.contents)).toEqual([
      "user:كيف أرفع دعوى خلع؟",
      `model:${first.join("")}`,
      "user:وماذا بعد؟",
    ]);
  });

  it("fails the send whose request is refused and keeps it out of the history", async () => {
    const chat = startChat();
    const signedIn = token;
    // The proxy signs the next request with this value and the cloud refuses it; the real token is
    // put back before the second send.
    token = "expired";
    await expect(read(chat.sendMessageStream("مرحبا"))).rejects.toThrow();
    token = signedIn;

    await read(chat.sendMessageStream("كيف أرفع دعوى خلع؟"));

    // Entry 0 is the refused request. A single turn here shows that "مرحبا" left no trace, and
    // that the failed send still released its place in line.
    expect(textsOf(sent[1]!.body.contents)).toEqual(["user:كيف أرفع دعوى خلع؟"]);
  });
});
