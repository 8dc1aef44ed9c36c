/*
 * Drives the app returned by geminiRoutes through in-memory requests, with a stub in place of real
 * sessions and no wait between streamed pieces. The expected reply comes from a separate
 * OfflineAdvisor given the same question and instruction, so the comparison relies on the advisor
 * answering equal input equally. Most tests share one app; the one that exhausts the question
 * limit builds its own, since the limiter lives inside the app. The tests cover the two answer
 * forms, the error shape for each refusal, a client that leaves mid-stream, and the cutting of a
 * reply into pieces.
 */
import { describe, expect, it } from "vitest";
import { CloudError } from "../protocol/cloud_error.ts";
import { MAX_QUESTION_LENGTH } from "../protocol/text_bounds.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { type AdvisorAccess, geminiRoutes, replyPieces } from "./gemini_routes.ts";
import { OfflineAdvisor } from "./offline_advisor.ts";

const QUESTIONS_PER_MINUTE = DEFAULT_LIMITS.advisorQuestionsPerMinute;
const TOKEN = "session-1";
const UNVERIFIED = "session-of-unverified";
/**
 * Knows two sessions: u1, who is verified, and u2, whose session is valid but whose account is
 * not. Any other token fails as the real check is specified to, with a CloudError
 * "unauthenticated"; another kind of error would come out of the routes as 500 instead of 401.
 */
const sessions: AdvisorAccess = {
  async verify(token) {
    if (token === UNVERIFIED) return { uid: "u2" };
    if (token !== TOKEN) throw new CloudError("unauthenticated", "bad session");
    return { uid: "u1" };
  },
  isVerified: async (uid) => uid === "u1",
};
const noPause = () => Promise.resolve();
/**
 * The method after the colon selects streaming; the routes do not read the alt=sse query, which is
 * here because the request is meant to look like the client's.
 */
const STREAM_PATH = "/v1beta/models/gemini-3.1-flash-lite:streamGenerateContent?alt=sse";
const QUESTION = "كيف أرفع دعوى خلع؟";
const INSTRUCTION = "Your primary domain is Egyptian law and Travin services.";

const validBody = {
  contents: [{ role: "user", parts: [{ text: QUESTION }] }],
  systemInstruction: { role: "system", parts: [{ text: INSTRUCTION }] },
};

/**
 * A string body is sent as it stands, so a test can post broken JSON; anything else is serialised.
 * Passing null for the authorization leaves the header out, while omitting the argument signs in
 * as u1.
 */
function post(
  app: ReturnType<typeof geminiRoutes>,
  path: string,
  body: unknown,
  authorization: string | null = `Bearer ${TOKEN}`,
) {
  return app.request(path, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(authorization === null ? {} : { authorization }),
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/**
 * The part of a response the tests look at. finishReason is optional because pieces before the
 * last do not carry the key at all.
 */
type Chunk = { candidates: { content: { parts: { text: string }[] }; finishReason?: string }[] };

/**
 * Each event must end with a blank line, the last one too. That final terminator is cut off before
 * splitting, as it would otherwise leave an empty event at the end that fails the "data: " check.
 */
function events(raw: string): Chunk[] {
  expect(raw.endsWith("\n\n")).toBe(true);
  return raw
    .slice(0, -2)
    .split("\n\n")
    .map((event) => {
      expect(event.startsWith("data: ")).toBe(true);
      return JSON.parse(event.slice("data: ".length)) as Chunk;
    });
}

describe("geminiRoutes", () => {
  // Shared by most tests and so is its budget for u1. Just the two tests that get an answer spend
  // from it: the refused requests here fail before the limiter is asked.
  const app = geminiRoutes(sessions, QUESTIONS_PER_MINUTE, { betweenPieces: noPause });
  const expected = new OfflineAdvisor().answer([{ role: "user", text: QUESTION }], INSTRUCTION);

  it("streams the advisor's answer as server-sent events, STOP on the last piece only", async () => {
    const response = await post(app, STREAM_PATH, validBody);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    const chunks = events(await response.text());

    // With a single piece, "STOP on the last only" would hold trivially, so the reply has to span
    // several.
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.map((c) => c.candidates[0].content.parts[0].text).join("")).toBe(expected);
    // For n pieces this builds n - 1 undefined values followed by "STOP", which catches both a
    // missing finish reason and an early one.
    expect(chunks.map((c) => c.candidates[0].finishReason)).toEqual([
      ...chunks.slice(1).map(() => undefined),
      "STOP",
    ]);
  });

  it("answers generateContent in one response", async () => {
    const response = await post(
      app,
      "/v1beta/models/gemini-3.1-flash-lite:generateContent",
      validBody,
    );
    expect(response.status).toBe(200);
    const body = (await response.json()) as Chunk;
    expect(body.candidates[0]).toMatchObject({
      content: { role: "model", parts: [{ text: expected }] },
      finishReason: "STOP",
    });
  });

  // The first two fail on the header's form and never reach the session check; the forged token
  // has the right form and is turned down by the stub.
  it.each([
    ["no authorization header", null],
    ["another scheme", `Basic ${TOKEN}`],
    ["a token the cloud rejects", "Bearer forged"],
  ])("refuses a request with %s as 401", async (_name, authorization) => {
    const response = await post(app, STREAM_PATH, validBody, authorization);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({
      error: { code: 401, status: "UNAUTHENTICATED" },
    });
  });

  // Every case is sent with a valid, verified session, so the 400 can come only from reading the
  // body. The last case exceeds the length bound by exactly one character.
  it.each([
    ["a body that is not JSON", "{contents:"],
    ["a body that is not an object", [1, 2]],
    ["no contents", { systemInstruction: validBody.systemInstruction }],
    ["empty contents", { contents: [] }],
    ["an unknown role", { contents: [{ role: "admin", parts: [{ text: "x" }] }] }],
    ["a content without parts", { contents: [{ role: "user" }] }],
    ["a part without text", { contents: [{ role: "user", parts: [{ inlineData: {} }] }] }],
    [
      "a model turn last",
      {
        contents: [
          { role: "user", parts: [{ text: "x" }] },
          { role: "model", parts: [{ text: "y" }] },
        ],
      },
    ],
    ["a system instruction that is text", { ...validBody, systemInstruction: "be nice" }],
    ["a system instruction without parts", { ...validBody, systemInstruction: { parts: [] } }],
    [
      "a question over its bound",
      { contents: [{ role: "user", parts: [{ text: "س".repeat(MAX_QUESTION_LENGTH + 1) }] }] },
    ],
  ])("refuses %s as 400", async (_name, body) => {
    const response = await post(app, STREAM_PATH, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      error: { code: 400, status: "INVALID_ARGUMENT" },
    });
  });

  it("refuses an unverified account's session as 403", async () => {
    // The body is valid and the session is accepted, which leaves the account's lack of
    // verification as the reason for the refusal.
    const response = await post(app, STREAM_PATH, validBody, `Bearer ${UNVERIFIED}`);
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({
      error: { code: 403, status: "PERMISSION_DENIED" },
    });
  });

  it("bounds one account's questions a minute, answering 429 past the bound", async () => {
    // A fresh app brings a fresh limiter, so the count starts at zero whatever the other tests
    // have asked, and using it up here does not refuse them.
    const own = geminiRoutes(sessions, QUESTIONS_PER_MINUTE, { betweenPieces: noPause });
    const path = "/v1beta/models/m:generateContent";
    // Spends the budget to the last question; the request after the loop is the first one over.
    // The whole run has to fit within the limiter's minute.
    for (let i = 0; i < QUESTIONS_PER_MINUTE; i++) {
      expect((await post(own, path, validBody)).status).toBe(200);
    }
    const refused = await post(own, path, validBody);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({
      error: { code: 429, status: "RESOURCE_EXHAUSTED" },
    });
  });

  it("answers an unknown method with 404 in the same error shape", async () => {
    // The path does match the route, so this 404 is thrown by the handler for the method name and
    // not by the fallback for unknown paths.
    const response = await post(app, "/v1beta/models/gemini-3.1-flash-lite:countTokens", validBody);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: { code: 404, status: "NOT_FOUND" } });
  });

  it("stops streaming when the client goes away", async () => {
    let pauses = 0;
    const counting = geminiRoutes(sessions, QUESTIONS_PER_MINUTE, {
      // Counts the pauses in place of waiting. One pause precedes each piece after the first, so
      // the count tells how far the stream got.
      betweenPieces: async () => {
        pauses++;
      },
    });
    const response = await post(counting, STREAM_PATH, validBody);
    const reader = response.body!.getReader();
    // One read makes sure the stream has started before it is cancelled.
    await reader.read();
    await reader.cancel();
    // Leaves a loop that ignored the cancellation enough time to run on and push the count up.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Guards the next check: more than 20 pieces mean at least 20 pauses if nothing stops the
    // stream, far above the limit of 3.
    expect(replyPieces(expected).length).toBeGreaterThan(20);
    expect(pauses).toBeLessThan(3);
  });
});

describe("replyPieces", () => {
  it.each([
    ["words and line breaks", "### عنوان\n\n- أول بند\n- ثاني بند وثالث ورابع  "],
    ["leading spaces", "  نص يبدأ بمسافة"],
    ["a single word", "كلمة"],
    ["an empty reply", ""],
  ])("cuts %s into pieces that join back exactly", (_name, text) => {
    const pieces = replyPieces(text);
    expect(pieces.join("")).toBe(text);
    // Even an empty reply must give one piece, since the finish reason travels on a piece.
    expect(pieces.length).toBeGreaterThan(0);
  });

  it("puts a few words in each piece", () => {
    // Seven words make groups of 3, 3 and 1. The space between two groups opens the later piece,
    // because a word carries the whitespace before it.
    expect(replyPieces("١ ٢ ٣ ٤ ٥ ٦ ٧")).toEqual(["١ ٢ ٣", " ٤ ٥ ٦", " ٧"]);
  });
});
