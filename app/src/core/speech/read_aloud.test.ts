/*
 * Checks how Markdown becomes text to be heard, and how `ReadAloud` picks a voice and tracks the
 * text being read. The speech engine is a fake that records utterances and never finishes one by
 * itself: a test ends a reading by calling `onend`, which fixes the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReadAloud, type Speech } from "./read_aloud.ts";
import { spokenText } from "./spoken_text.ts";

describe("spokenText", () => {
  // Each row gives a name, the Markdown and the exact text heard. Line breaks stay between blocks,
  // while the cells of a table row are joined by an Arabic comma and its dashed separator row
  // disappears.
  it.each([
    ["emphasis", "هذا **مهم** و*كذلك* هذا", "هذا مهم وكذلك هذا"],
    ["an unclosed mark mid-stream", "الخطوة **الأولى", "الخطوة الأولى"],
    [
      "a heading and a list",
      "## الخطوات\n- قدّم الطلب\n1. ادفع الرسوم",
      "الخطوات\nقدّم الطلب\nادفع الرسوم",
    ],
    ["a link keeps its text", "راجع [بوابة الوزارة](https://moj.example/x)", "راجع بوابة الوزارة"],
    ["a quote and code", "> مادة 52\n`رسوم`", "مادة 52\nرسوم"],
    [
      "a table reads cell by cell",
      "| البند | الرسوم |\n|---|---|\n| قيد | 50 |",
      "البند، الرسوم\nقيد، 50",
    ],
  ])("%s", (_name, markdown, heard) => {
    expect(spokenText(markdown)).toBe(heard);
  });
});

/**
 * Replaces the browser's global class of utterances. The handlers start as null and are filled in
 * by the reader, so a test can fire them itself.
 */
class Utterance {
  lang = "";
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * `langs` sets the voices the device offers, in order. The cast is needed because the fake has
 * only some of the members of `Speech`.
 */
function speech(langs: string[]) {
  const spoken: Utterance[] = [];
  const fake = {
    speak: vi.fn((u: Utterance) => spoken.push(u)),
    cancel: vi.fn(),
    getVoices: () => langs.map((lang) => ({ lang, name: lang })),
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return { fake: fake as unknown as Speech, spoken, cancel: fake.cancel };
}

describe("ReadAloud", () => {
  beforeEach(() => vi.stubGlobal("SpeechSynthesisUtterance", Utterance));
  afterEach(() => vi.unstubAllGlobals());

  it("reads the words of a reply in an Arabic voice, and stops on stop", () => {
    const { fake, spoken, cancel } = speech(["en-US", "ar-EG"]);
    const reader = new ReadAloud(() => fake);
    expect(reader.read("r1", "**الرسوم** 50 جنيهاً")).toBe(true);
    // The Arabic voice comes second in the list, so taking the first voice would fail here; the
    // emphasis marks are gone from the text as well.
    expect(spoken[0]).toMatchObject({ text: "الرسوم 50 جنيهاً", lang: "ar-EG" });
    expect(reader.speaking).toBe("r1");
    reader.stop();
    expect(cancel).toHaveBeenCalled();
    expect(reader.speaking).toBeNull();
  });

  it("reads one text at a time, and forgets a text when its reading ends", () => {
    const { fake, spoken } = speech(["ar"]);
    const reader = new ReadAloud(() => fake);
    reader.read("a", "أولاً");
    reader.read("b", "ثانياً");
    // The end of "a" arrives after "b" has begun. It must not clear `speaking`, which now belongs
    // to "b"; a handler that reset it on every end would fail here.
    spoken[0].onend?.();
    expect(reader.speaking).toBe("b");
    spoken[1].onend?.();
    expect(reader.speaking).toBeNull();
  });

  // Two different absences with one outcome: an engine whose voices are all in other languages,
  // and no engine at all, given as null. `read` returns false and leaves `speaking` null.
  it.each([
    ["a device without an Arabic voice", speech(["en-US", "fr-FR"]).fake],
    ["a browser without speech", null],
  ])("reads nothing on %s, and says it has no voice", (_name, fake) => {
    const reader = new ReadAloud(() => fake);
    expect(reader.hasArabicVoice).toBe(false);
    expect(reader.read("r", "نص")).toBe(false);
    expect(reader.speaking).toBeNull();
  });
});
