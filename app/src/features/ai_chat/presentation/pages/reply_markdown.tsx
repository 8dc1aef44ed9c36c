import { lazy, Suspense } from "react";

// The Markdown renderer is most of the advisor's code: it loads beside the screen instead of
// before it, starting as soon as the screen's code runs.
const loadRenderer = () => import("./markdown_block.tsx");
void loadRenderer().catch(() => {});
const MarkdownBlock = lazy(async () => ({ default: (await loadRenderer()).MarkdownBlock }));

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

/** A model reply as Markdown; its plain text for the moment the renderer is still loading. */
export function ReplyMarkdown({ markdown }: { markdown: string }) {
  return (
    <Suspense fallback={<div style={{ whiteSpace: "pre-wrap" }}>{markdown}</div>}>
      {replyBlocks(markdown).map((block, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a block keeps its place as the reply grows
        <MarkdownBlock key={i} markdown={block} />
      ))}
    </Suspense>
  );
}
