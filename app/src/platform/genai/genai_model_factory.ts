import type { Chat, GenerateContentConfig, GoogleGenAI } from "@google/genai";
import type {
  ChatSession,
  ChatTurn,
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

/**
 * Models over @google/genai, either Gemini itself or the local cloud's stand-in. The client
 * library is large and only the advisor needs it, so it is loaded at the first send.
 */
export class GenAiModelFactory implements GenerativeModelFactory {
  readonly #options: GenAiModelOptions;
  #client: Promise<GoogleGenAI> | null = null;

  constructor(options: GenAiModelOptions) {
    this.#options = options;
  }

  #loadClient(): Promise<GoogleGenAI> {
    this.#client ??= import("@google/genai").then(
      ({ GoogleGenAI }) =>
        new GoogleGenAI({
          apiKey: this.#options.apiKey,
          httpOptions: {
            ...(this.#options.baseUrl ? { baseUrl: this.#options.baseUrl } : {}),
            ...(this.#options.fetch ? { fetch: this.#options.fetch } : {}),
          },
        }),
    );
    // A failed load (the app went offline mid-update) may succeed on the next send.
    this.#client.catch(() => {
      this.#client = null;
    });
    return this.#client;
  }

  create(options: { model: string; systemInstruction: string }): GenerativeModel {
    const sessionToken = this.#options.sessionToken ?? (() => null);
    const systemInstruction = { role: "system", parts: [{ text: options.systemInstruction }] };
    return {
      startChat: (history: readonly ChatTurn[] = []) => {
        const chat = this.#loadClient().then((client) =>
          client.chats.create({
            model: options.model,
            history: history.map((turn) => ({ role: turn.role, parts: [{ text: turn.text }] })),
          }),
        );
        // An unhandled rejection here would be reported twice; the send reports it.
        chat.catch(() => {});
        return new GenAiChatSession(chat, () => {
          const token = sessionToken();
          // A config given to one send replaces the chat's, so it carries the instruction too.
          return {
            systemInstruction,
            ...(token ? { httpOptions: { headers: { authorization: `Bearer ${token}` } } } : {}),
          };
        });
      },
    };
  }
}

class GenAiChatSession implements ChatSession {
  readonly #chat: Promise<Chat>;
  readonly #config: () => GenerateContentConfig;
  #turn: Promise<void> = Promise.resolve();

  constructor(chat: Promise<Chat>, config: () => GenerateContentConfig) {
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
      const stream = await (await this.#chat).sendMessageStream({
        message,
        config: this.#config(),
      });
      for await (const chunk of stream) yield { text: chunk.text ?? null };
    } finally {
      finished();
    }
  }
}
