import { spokenText } from "./spoken_text.ts";

/** The browser's speech synthesis, as far as reading aloud needs it. */
export type Speech = Pick<
  SpeechSynthesis,
  "speak" | "cancel" | "getVoices" | "addEventListener" | "removeEventListener"
>;

export type ReadAloudState = "idle" | "speaking";

/**
 * Reads a text aloud in an Arabic voice, one text at a time: a new text stops the last. Without an
 * Arabic voice it reads nothing, rather than Arabic in a voice that cannot say it.
 */
export class ReadAloud {
  readonly #speechOf: () => Speech | null;
  readonly #listeners = new Set<() => void>();
  #speaking: string | null = null;
  #heard: Speech | null = null;

  /** `speech` is asked for each time: a browser may make its synthesis available late. */
  constructor(speech: () => Speech | null) {
    this.#speechOf = speech;
  }

  get #speech(): Speech | null {
    return this.#speechOf();
  }

  get hasArabicVoice(): boolean {
    return this.#voice() !== undefined;
  }

  /** The id of the text being read, or null. */
  get speaking(): string | null {
    return this.#speaking;
  }

  /** Reads `markdown` as `id`; false when no Arabic voice can read it. */
  read(id: string, markdown: string): boolean {
    const voice = this.#voice();
    if (!this.#speech || !voice) return false;
    this.#speech.cancel();
    const utterance = new SpeechSynthesisUtterance(spokenText(markdown));
    utterance.lang = voice.lang || "ar";
    utterance.voice = voice;
    const done = () => {
      if (this.#speaking !== id) return;
      this.#speaking = null;
      this.#emit();
    };
    utterance.onend = done;
    utterance.onerror = done;
    this.#speaking = id;
    this.#speech.speak(utterance);
    this.#emit();
    return true;
  }

  stop(): void {
    if (this.#speaking === null) return;
    this.#speaking = null;
    this.#speech?.cancel();
    this.#emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const speech = this.#speech;
    if (speech && speech !== this.#heard) {
      // Voices often arrive after the page loads.
      speech.addEventListener("voiceschanged", () => this.#emit());
      this.#heard = speech;
    }
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #voice(): SpeechSynthesisVoice | undefined {
    const voices = this.#speech?.getVoices() ?? [];
    return voices.find((v) => v.lang.toLowerCase().startsWith("ar"));
  }

  #emit(): void {
    for (const listener of this.#listeners) listener();
  }
}

let shared: ReadAloud | undefined;

/** The page's one reader, made when first asked for. */
export function readAloud(): ReadAloud {
  shared ??= new ReadAloud(() => globalThis.speechSynthesis ?? null);
  return shared;
}
