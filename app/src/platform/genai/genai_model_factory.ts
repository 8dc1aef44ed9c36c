import { type Chat, type GenerateContentConfig, GoogleGenAI } from "@google/genai";
import type {
  ChatSession,
  GenerativeModel,
  GenerativeModelFactory,
  ReplyPiece,
} from "../generative_model.ts";

export type GenAiModelOptions = {
  apiKey: string;
  /** Endpoint of the generative-language service; the public one when absent. */
  baseUrl?: string;
  /** The local cloud's session, read at every send so that one model outlives sign-ins. */
  sessionToken?: () => string | null;
  /** Transport for the requests; the global fetch when absent. */
  fetch?: typeof fetch;
};

/** Models over @google/genai, either Gemini itself or the local cloud's stand-in. */
export class GenAiModelFactory implements GenerativeModelFactory {
  readonly #client: GoogleGenAI;
  readonly #sessionToken: () => string | null;

  constructor(options: GenAiModelOptions) {
    this.#client = new GoogleGenAI({
      apiKey: options.apiKey,
      httpOptions: {
        ...(options.baseUrl ? { baseUrl: options.baseUrl } : {}),
        ...(options.fetch ? { fetch: options.fetch } : {}),
      },
    });
    this.#sessionToken = options.sessionToken ?? (() => null);
  }

  create(options: { model: string; systemInstruction: string }): GenerativeModel {
    const client = this.#client;
    const sessionToken = this.#sessionToken;
    const systemInstruction = { role: "system", parts: [{ text: options.systemInstruction }] };
    return {
      startChat: () =>
        new GenAiChatSession(client.chats.create({ model: options.model }), () => {
          const token = sessionToken();
          // A config given to one send replaces the chat's, so it carries the instruction too.
          return {
            systemInstruction,
            ...(token ? { httpOptions: { headers: { authorization: `Bearer ${token}` } } } : {}),
          };
        }),
    };
  }
}

class GenAiChatSession implements ChatSession {
  readonly #chat: Chat;
  readonly #config: () => GenerateContentConfig;
  #turn: Promise<void> = Promise.resolve();

  constructor(chat: Chat, config: () => GenerateContentConfig) {
    this.#chat = chat;
    this.#config = config;
  }

  // The client lets a second send start once the first reply's headers arrive, before that reply
  // has joined the history; each send therefore waits until the previous reply was read to its end.
  // A send takes its place in line when its pieces are first asked for.
  async *sendMessageStream(message: string): AsyncIterable<ReplyPiece> {
    const previous = this.#turn;
    let finished = () => {};
    this.#turn = new Promise((resolve) => {
      finished = resolve;
    });
    try {
      await previous;
      const stream = await this.#chat.sendMessageStream({ message, config: this.#config() });
      for await (const chunk of stream) yield { text: chunk.text ?? null };
    } finally {
      finished();
    }
  }
}
