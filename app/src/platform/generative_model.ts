// The generative-language model, shaped after the Gemini chat API.

/** One partial response; `text` is null when the piece carries no readable text. */
export type ReplyPiece = { readonly text: string | null };

export interface ChatSession {
  /**
   * Sends a message with the turns completed so far and yields the reply's partial responses.
   * The user turn and the whole reply join the history only when the reply ends without error;
   * sends on one session run one after another.
   */
  sendMessageStream(message: string): AsyncIterable<ReplyPiece>;
}

/** A completed turn of an earlier conversation; turns alternate, starting with the user's. */
export type ChatTurn = { readonly role: "user" | "model"; readonly text: string };

export interface GenerativeModel {
  /** A new conversation that goes on from `history` (none: from nothing). */
  startChat(history?: readonly ChatTurn[]): ChatSession;
}

export interface GenerativeModelFactory {
  /** `model` as the client addresses it ("gemini-3.1-flash-lite" means "models/gemini-3.1-flash-lite"). */
  create(options: { model: string; systemInstruction: string }): GenerativeModel;
}
