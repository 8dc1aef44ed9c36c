import { memo, type ReactElement } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";

// Links in a reply are shown but never followed, images by their description only, and raw
// HTML is dropped: the reply is rendered as text.
const ELEMENTS: Components = {
  a: ({ children }) => <span className="reply-link">{children}</span>,
  img: ({ alt }) => <span>{alt}</span>,
};

/** Parsed blocks by their text, newest use last: a revisit of the advisor parses none again. */
const parsed = new Map<string, ReactElement>();
/** About fifty long replies' worth of blocks. */
const KEPT_BLOCKS = 1000;

function rendered(markdown: string): ReactElement {
  const known = parsed.get(markdown);
  if (known) {
    parsed.delete(markdown);
    parsed.set(markdown, known);
    return known;
  }
  // Markdown is a plain function of its options (no hooks), so its result can be kept.
  const element = Markdown({
    children: markdown,
    remarkPlugins: [remarkGfm],
    skipHtml: true,
    components: ELEMENTS,
  });
  parsed.set(markdown, element);
  if (parsed.size > KEPT_BLOCKS) parsed.delete(parsed.keys().next().value as string);
  return element;
}

/** One block of a reply as Markdown; drawn again only when its own text changes. */
export const MarkdownBlock = memo(function MarkdownBlock({ markdown }: { markdown: string }) {
  return rendered(markdown);
});
