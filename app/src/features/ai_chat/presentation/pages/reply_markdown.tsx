import { lazy, Suspense } from "react";

// The Markdown renderer is most of the advisor's code: it loads beside the screen instead of
// before it, from the moment the screen opens (see loadReplyRenderer), not when its code is
// merely fetched ahead.
let loaded: typeof import("./markdown_block.tsx") | null = null;
const loadRenderer = () =>
  import("./markdown_block.tsx").then((module) => {
    loaded = module;
    return module;
  });
const LazyMarkdownBlock = lazy(async () => ({ default: (await loadRenderer()).MarkdownBlock }));

/** Starts loading the renderer, so it arrives beside the history instead of after it. */
export function loadReplyRenderer(): void {
  void loadRenderer().catch(() => {});
}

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

const INLINE_MARKERS = ["**", "~~", "`"] as const;

/**
 * The last block of a reply still streaming, with the inline markers it has opened and not yet
 * closed closed at its end (a marker with nothing after it yet is dropped), so "**الخطوات"
 * shows bold instead of its stars. Fenced code is left as it is: it shows as code either way.
 */
export function closeOpenMarkers(block: string): string {
  const fences = block.split("\n").filter((line) => FENCE.test(line)).length;
  if (fences % 2 === 1) return block;
  const open: { marker: string; at: number }[] = [];
  for (let i = 0; i < block.length; ) {
    if (block[i] === "\\") {
      i += 2;
      continue;
    }
    const top = open[open.length - 1];
    // Inside inline code only its closing backtick counts.
    const marker =
      top?.marker === "`"
        ? block[i] === "`"
          ? "`"
          : undefined
        : INLINE_MARKERS.find((m) => block.startsWith(m, i));
    if (!marker) {
      i += 1;
      continue;
    }
    if (top?.marker === marker) open.pop();
    else open.push({ marker, at: i });
    i += marker.length;
  }
  let closed = block;
  for (const { marker, at } of open.reverse()) {
    if (closed.slice(at + marker.length).trim() === "") closed = closed.slice(0, at);
    else closed += marker;
  }
  return closed;
}

/**
 * A model reply as Markdown; its plain text for the moment the renderer is still loading. While
 * it streams, or when it stopped short, its last block is drawn with its open markers closed.
 */
export function ReplyMarkdown({ markdown, unfinished }: { markdown: string; unfinished: boolean }) {
  const blocks = replyBlocks(markdown);
  if (unfinished && blocks.length > 0) blocks.push(closeOpenMarkers(blocks.pop() as string));
  // Once loaded, the renderer is used as it is: a lazy one would still draw the plain text for
  // a frame, then the reply again.
  const MarkdownBlock = loaded?.MarkdownBlock ?? LazyMarkdownBlock;
  return (
    <Suspense fallback={<div style={{ whiteSpace: "pre-wrap" }}>{markdown}</div>}>
      {blocks.map((block, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a block keeps its place as the reply grows
        <MarkdownBlock key={i} markdown={block} />
      ))}
    </Suspense>
  );
}
