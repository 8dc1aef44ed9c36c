/*
 * Runs DisplaySettings against an in-memory storage, a detached root element and a hand-flipped
 * contrast query, so neither the page nor the real device settings are touched. Each call to
 * `settings` builds a new instance and root. Passing it a storage used earlier therefore stands
 * for the next start of the app.
 */
import { describe, expect, it } from "vitest";
import { DisplaySettings } from "./display_settings.ts";

function memoryStorage(initial?: string): Storage {
  // The key must equal `KEY` in display_settings.ts, or the seeded rows would read as nothing
  // stored.
  const items = new Map<string, string>(initial ? [["lorvane.display", initial]] : []);
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
    key: () => null,
    get length() {
      return items.size;
    },
  };
}

/** A `prefers-contrast: more` query whose answer the test flips. */
function systemContrast(matches: boolean) {
  const listeners = new Set<() => void>();
  const media = {
    matches,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  return {
    media: media as unknown as MediaQueryList,
    flip(next: boolean) {
      // `matches` changes before the listeners run, because `highContrast` reads it live when they
      // ask.
      media.matches = next;
      for (const l of listeners) l();
    },
  };
}

const settings = (storage: Storage, media: MediaQueryList | null = null) => {
  const root = document.createElement("html");
  return { root, s: new DisplaySettings({ storage, root, media }) };
};

describe("DisplaySettings", () => {
  it.each([
    ["nothing stored", undefined, "normal", ""],
    ["a stored size", '{"textSize":"xlarge","contrast":null}', "xlarge", "150%"],
    ["an unknown size", '{"textSize":"huge"}', "normal", ""],
    ["unreadable data", "{not json", "normal", ""],
  ])("%s: reads %s and sizes the root", (_name, stored, size, rootSize) => {
    const { s, root } = settings(memoryStorage(stored));
    expect(s.textSize).toBe(size);
    expect(root.style.fontSize).toBe(rootSize);
  });

  it("applies a chosen size at once, tells its listeners, and keeps it for the next start", () => {
    const storage = memoryStorage();
    const { s, root } = settings(storage);
    let told = 0;
    s.subscribe(() => told++);
    s.setTextSize("small");
    expect(root.style.fontSize).toBe("87.5%");
    expect(told).toBe(1);
    // A second instance on the same storage can know "small" only from what the first one wrote.
    expect(settings(storage).s.textSize).toBe("small");
    // Scale 1 clears the inline size instead of writing "100%", which leaves the browser's own
    // size in force.
    s.setTextSize("normal");
    expect(root.style.fontSize).toBe("");
  });

  it("follows the system's contrast until the citizen chooses, then keeps the choice", () => {
    const system = systemContrast(false);
    const storage = memoryStorage();
    const { s } = settings(storage, system.media);
    let told = 0;
    s.subscribe(() => told++);
    expect(s.highContrast).toBe(false);
    system.flip(true);
    expect([s.highContrast, told]).toEqual([true, 1]);

    // Choosing false stores "standard", not null, so a system that asks for more contrast no
    // longer decides.
    s.setHighContrast(false);
    system.flip(true);
    expect(s.highContrast).toBe(false);
    expect(settings(storage, systemContrast(true).media).s.highContrast).toBe(false);
  });

  it("keeps a choice for the visit when the storage refuses it", () => {
    const storage = memoryStorage();
    // `#save` sets the state before it writes and swallows the throw, so the size still reaches
    // the root: 1.25 gives "125%".
    storage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    const { s, root } = settings(storage);
    s.setTextSize("large");
    expect([s.textSize, root.style.fontSize]).toEqual(["large", "125%"]);
  });
});
