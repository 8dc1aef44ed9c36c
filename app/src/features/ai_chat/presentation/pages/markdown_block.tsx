import { memo } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";

// Links in a reply are shown but never followed, images by their description only, and raw
// HTML is dropped: the reply is rendered as text.
const ELEMENTS: Components = {
  a: ({ children }) => <span className="reply-link">{children}</span>,
  img: ({ alt }) => <span>{alt}</span>,
};

/** One block of a reply as Markdown; drawn again only when its own text changes. */
export const MarkdownBlock = memo(function MarkdownBlock({ markdown }: { markdown: string }) {
  return (
    <Markdown remarkPlugins={[remarkGfm]} skipHtml components={ELEMENTS}>
      {markdown}
    </Markdown>
  );
});
