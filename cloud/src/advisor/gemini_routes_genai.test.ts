import type { AddressInfo } from "node:net";
import { GoogleGenAI } from "@google/genai";
import { type ServerType, serve } from "@hono/node-server";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CloudError } from "../protocol/cloud_error.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";
import { geminiRoutes } from "./gemini_routes.ts";
import { OFFLINE_LABEL } from "./offline_advisor.ts";

// The real client against the route over HTTP: URL shape, SSE parsing and chat history.
const TOKEN = "session-1";
const INSTRUCTION = "Your primary domain is Egyptian law and Travin services.";

type Received = {
  url: string;
  body: { contents: { role: string; parts: { text: string }[] }[]; systemInstruction?: unknown };
};

describe("geminiRoutes with @google/genai", () => {
  const received: Received[] = [];
  let server: ServerType;
  let baseUrl = "";

  beforeAll(async () => {
    const app = new Hono();
    app.use(async (c, next) => {
      // The body is read from a clone because a request body can be consumed only once, and the
      // route behind this middleware still has to parse it.
      received.push({ url: c.req.url, body: (await c.req.raw.clone().json()) as Received["body"] });
      await next();
    });
    const sessions = {
      async verify(token: string) {
        if (token !== TOKEN) throw new CloudError("unauthenticated", "bad session");
        return { uid: "u1" };
      },
      isVerified: async () => true,
    };
    app.route(
      "/api/gemini",
      geminiRoutes(sessions, DEFAULT_LIMITS.advisorQuestionsPerMinute, {
        // Resolves at once, so whatever the route awaits through this hook adds no delay to the
        // tests.
        betweenPieces: async () => {},
      }),
    );
    // Port 0 lets the system pick a free port. The promise resolves from the listening callback,
    // so `server.address()` below already holds the real one.
    server = await new Promise<ServerType>((resolve) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(s));
    });
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/gemini`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  async function collect(stream: AsyncIterable<{ text?: string }>): Promise<string> {
    let text = "";
    for await (const chunk of stream) text += chunk.text ?? "";
    return text;
  }

  it("streams two turns of one chat, the second carrying the first in its history", async () => {
    const ai = new GoogleGenAI({
      apiKey: "local",
      httpOptions: { baseUrl, headers: { authorization: `Bearer ${TOKEN}` } },
    });
    const chat = ai.chats.create({
      model: "gemini-3.1-flash-lite",
      config: { systemInstruction: INSTRUCTION },
    });
    received.length = 0;

    // The first stream is read to its end before the second message goes out, so the whole first
    // reply is there to be sent back as history.
    const first = await collect(await chat.sendMessageStream({ message: "كيف أرفع دعوى خلع؟" }));
    const second = await collect(await chat.sendMessageStream({ message: "وماذا بعد؟" }));

    expect(first.startsWith(OFFLINE_LABEL)).toBe(true);
    expect(first).toContain("الخلع");
    expect(second).toContain("مكتب تسوية المنازعات الأسرية");

    expect(received.map((r) => new URL(r.url).pathname)).toEqual([
      "/api/gemini/v1beta/models/gemini-3.1-flash-lite:streamGenerateContent",
      "/api/gemini/v1beta/models/gemini-3.1-flash-lite:streamGenerateContent",
    ]);
    // The client keeps each streamed piece as a model turn of its own.
    const history = received[1].body.contents;
    expect(history[0]).toEqual({ role: "user", parts: [{ text: "كيف أرفع دعوى خلع؟" }] });
    expect(history.at(-1)).toEqual({ role: "user", parts: [{ text: "وماذا بعد؟" }] });
    // With the user turns at both ends cut off, only the first reply remains. Its turns joined
    // together must give exactly the text read from the stream, however many pieces it came in.
    const replies = history.slice(1, -1);
    expect(replies.every((turn) => turn.role === "model")).toBe(true);
    expect(replies.map((turn) => turn.parts.map((p) => p.text).join("")).join("")).toBe(first);
    expect(received[1].body.systemInstruction).toMatchObject({ parts: [{ text: INSTRUCTION }] });
  });

  it("surfaces a missing session as the client's error", async () => {
    const ai = new GoogleGenAI({ apiKey: "local", httpOptions: { baseUrl } });
    const chat = ai.chats.create({ model: "gemini-3.1-flash-lite" });
    // This client is configured without an authorization header. The rejection comes from awaiting
    // `sendMessageStream` itself, before any chunk is read.
    await expect(chat.sendMessageStream({ message: "مرحبا" })).rejects.toMatchObject({
      status: 401,
    });
  });
});
