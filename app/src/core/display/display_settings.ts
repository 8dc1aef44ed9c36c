/** The text sizes a citizen may choose, each as a share of the browser's own size. */
export const TEXT_SCALES = { small: 0.875, normal: 1, large: 1.25, xlarge: 1.5 } as const;

export type TextSize = keyof typeof TEXT_SCALES;

/** A contrast the citizen chose, or null to follow the system's `prefers-contrast`. */
export type ContrastChoice = "standard" | "high" | null;

type Stored = { textSize: TextSize; contrast: ContrastChoice };

const KEY = "lorvane.display";
const SYSTEM_HIGH = "(prefers-contrast: more)";

function isTextSize(v: unknown): v is TextSize {
  return typeof v === "string" && Object.hasOwn(TEXT_SCALES, v);
}

/**
 * The device's display choices (text size, contrast), kept in its local storage, not with the account:
 * a larger text is a need of the person at this phone. The text size is the root element's font size,
 * which every text of the app is measured against (see `remFontSizes`).
 */
export class DisplaySettings {
  readonly #storage: Storage | null;
  readonly #root: HTMLElement | null;
  readonly #system: MediaQueryList | null;
  readonly #listeners = new Set<() => void>();
  #state: Stored;

  constructor(env: {
    storage: Storage | null;
    root: HTMLElement | null;
    media: MediaQueryList | null;
  }) {
    this.#storage = env.storage;
    this.#root = env.root;
    this.#system = env.media;
    this.#state = this.#read();
    this.#system?.addEventListener("change", () => this.#emit());
    this.#apply();
  }

  get textSize(): TextSize {
    return this.#state.textSize;
  }

  get contrastChoice(): ContrastChoice {
    return this.#state.contrast;
  }

  /** The contrast in force: the citizen's choice, else the system's. */
  get highContrast(): boolean {
    const { contrast } = this.#state;
    return contrast === null ? this.#system?.matches === true : contrast === "high";
  }

  setTextSize(textSize: TextSize): void {
    this.#save({ ...this.#state, textSize });
  }

  setHighContrast(on: boolean): void {
    this.#save({ ...this.#state, contrast: on ? "high" : "standard" });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #read(): Stored {
    const fallback: Stored = { textSize: "normal", contrast: null };
    try {
      const raw = JSON.parse(this.#storage?.getItem(KEY) ?? "null") as Partial<Stored> | null;
      return {
        textSize: isTextSize(raw?.textSize) ? raw.textSize : fallback.textSize,
        contrast: raw?.contrast === "high" || raw?.contrast === "standard" ? raw.contrast : null,
      };
    } catch {
      return fallback;
    }
  }

  #save(next: Stored): void {
    this.#state = next;
    try {
      this.#storage?.setItem(KEY, JSON.stringify(next));
    } catch {
      // A full or blocked storage keeps the choice for this visit only.
    }
    this.#apply();
    this.#emit();
  }

  #apply(): void {
    const scale = TEXT_SCALES[this.#state.textSize];
    if (this.#root) this.#root.style.fontSize = scale === 1 ? "" : `${scale * 100}%`;
  }

  #emit(): void {
    for (const listener of this.#listeners) listener();
  }
}

function browserSettings(): DisplaySettings {
  const storage = (() => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  })();
  return new DisplaySettings({
    storage,
    root: globalThis.document?.documentElement ?? null,
    media: globalThis.matchMedia?.(SYSTEM_HIGH) ?? null,
  });
}

/** This device's settings, applied as soon as the app's code runs, before the first screen draws. */
export const displaySettings = browserSettings();
