import type { ChatSession as FirebaseChatSession } from "firebase/ai";
import type { FirebaseApp } from "firebase/app";
import type {
  ChatSession,
  ChatTurn,
  GenerativeModel,
  GenerativeModelFactory,
  ReplyPiece,
} from "../generative_model.ts";
import { loadOnce } from "../load_once.ts";

export type FirebaseAiModelOptions = {
  /** Endpoint of the Firebase AI service; Google's when absent. */
  baseUrl?: string;
};

/**
 * Models through Firebase AI Logic on the Gemini Developer API: requests go to Firebase's proxy
 * with the project's Firebase identity, and the Gemini key stays on Google's side. The client is
 * loaded at the first send, since only the advisor needs it.
 */
export class FirebaseAiModelFactory implements GenerativeModelFactory {
  readonly #loadSdk = loadOnce(() => import("firebase/ai"));

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseAiModelOptions = {},
  ) {}

  create(options: { model: string; systemInstruction: string }): GenerativeModel {
    return {
      startChat: (history: readonly ChatTurn[] = []) => {
        const chat = this.#loadSdk().then(({ getAI, getGenerativeModel, GoogleAIBackend }) =>
          getGenerativeModel(
            getAI(this.app, { backend: new GoogleAIBackend() }),
            { model: options.model, systemInstruction: options.systemInstruction },
            this.options.baseUrl ? { baseUrl: this.options.baseUrl } : {},
          ).startChat({
            history: history.map((turn) => ({ role: turn.role, parts: [{ text: turn.text }] })),
          }),
        );
        // An unhandled rejection here would be reported twice; the send reports it.
        chat.catch(() => {});
        return new FirebaseAiChatSession(chat);
      },
    };
  }
}

/** The SDK's chat keeps the history; it joins a reply when the reply has been read to its end. */
class FirebaseAiChatSession implements ChatSession {
  #turn: Promise<void> = Promise.resolve();

  constructor(private readonly chat: Promise<FirebaseChatSession>) {}

  // The SDK lets two sends started together both go with the history before either; each send
  // therefore waits until the previous reply was read to its end, taking its place in line when
  // its pieces are first asked for.
  async *sendMessageStream(message: string): AsyncIterable<ReplyPiece> {
    const previous = this.#turn;
    let finished = () => {};
    this.#turn = new Promise((resolve) => {
      finished = resolve;
    });
    try {
      await previous;
      const { stream, response } = await (await this.chat).sendMessageStream(message);
      for await (const chunk of stream) yield { text: textOf(chunk) };
      // The history takes the reply once the SDK has put it together.
      await response;
    } finally {
      finished();
    }
  }
}

// The SDK's text() throws for a blocked candidate and gives "" for a piece without text.
function textOf(chunk: { text(): string }): string | null {
  try {
    return chunk.text() || null;
  } catch {
    return null;
  }
}
