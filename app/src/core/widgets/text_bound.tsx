import { tooLongSentence } from "../errors/failure_sentences.ts";
import { AppColors } from "../theme/palette.ts";

// A field's longest length, as its collection's schema sets it. Typing may pass it: the text is
// never cut, the counter shows by how much, and sending is refused until it is short enough.

/** From this share of the limit on, the counter shows. */
const NEAR_SHARE = 0.8;

/** The sentence that refuses a text longer than the limit, or undefined when it fits. */
export function boundRefusal(label: string, text: string, limit: number | undefined) {
  return limit !== undefined && text.length > limit ? tooLongSentence(label, limit) : undefined;
}

/** Whether a text of this length is near enough to the limit (or past it) to be counted. */
export function isCounted(length: number, limit: number | undefined): limit is number {
  return limit !== undefined && length >= limit * NEAR_SHARE;
}

/** "4001/5000" near the limit, in the error colour past it; nothing while the text is short. */
export function BoundCounter({ length, limit }: { length: number; limit: number | undefined }) {
  if (!isCounted(length, limit)) return null;
  const over = length > limit;
  return (
    // Never broken across lines, whatever room the reason beside it takes.
    <span
      dir="ltr"
      style={{
        whiteSpace: "nowrap",
        flexShrink: 0,
        ...(over && { color: AppColors.errorRed, fontWeight: 600 }),
      }}
    >
      {`${length}/${limit}`}
    </span>
  );
}
