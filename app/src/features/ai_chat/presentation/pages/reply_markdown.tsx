import { memo } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";

// Links in a reply are shown but never followed, images by their description only, and raw
// HTML is dropped: the reply is rendered as text.
const ELEMENTS: Components = {
  a: ({ children }) => <span className="reply-link">{children}</span>,
  img: ({ alt }) => <span>{alt}</span>,
};

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * A reply cut into its top-level blocks at blank lines (never inside a fenced code block, nor
 * before an indented line, which continues the block above). A growing reply only ever changes
 * its last block, so the earlier ones are not parsed again for every piece.
 */
export function replyBlocks(markdown: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let blank: string[] = [];
  let fence: string | null = null;
  for (const line of markdown.split("\n")) {
    if (fence === null && line.trim() === "") {
      blank.push(line);
      continue;
    }
    if (blank.length > 0) {
      if (current.length > 0 && /^\S/.test(line)) {
        blocks.push(current.join("\n"));
        current = [];
      } else current.push(...blank);
      blank = [];
    }
    const marker = FENCE.exec(line)?.[1];
    if (marker && (fence === null || marker.startsWith(fence))) {
      fence = fence === null ? marker : null;
    }
    current.push(line);
  }
  if (current.length > 0) blocks.push([...current, ...blank].join("\n"));
  return blocks;
}

const Block = memo(function Block({ markdown }: { markdown: string }) {
  return (
    <Markdown remarkPlugins={[remarkGfm]} skipHtml components={ELEMENTS}>
      {markdown}
    </Markdown>
  );
});

/** A model reply as Markdown. */
export function ReplyMarkdown({ markdown }: { markdown: string }) {
  return replyBlocks(markdown).map((block, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a block keeps its place as the reply grows
    <Block key={i} markdown={block} />
  ));
}
