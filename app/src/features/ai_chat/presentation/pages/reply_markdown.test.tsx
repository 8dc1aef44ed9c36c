/*
 * Checks the two text steps behind a streamed reply: cutting it into blocks and closing the
 * markers left open in its last block. The block tests render each piece through MarkdownBlock and
 * compare the result with one pass over the whole text.
 */
import { renderToStaticMarkup } from "react-dom/server";
import Markdown from "react-markdown";
import remarkGfm from "remark-gfm";
import { describe, expect, it } from "vitest";
import { MarkdownBlock } from "./markdown_block.tsx";
import { closeOpenMarkers, replyBlocks } from "./reply_markdown.tsx";

/**
 * The reference rendering. It has no element overrides, so samples must avoid links and images,
 * which MarkdownBlock draws differently.
 */
const whole = (markdown: string) =>
  renderToStaticMarkup(
    <Markdown remarkPlugins={[remarkGfm]} skipHtml>
      {markdown}
    </Markdown>,
  );

describe("a reply drawn block by block", () => {
  it.each([
    ["paragraphs and a heading", "## عنوان\n\nفقرة **عريضة**.\n\nفقرة ثانية", 3],
    ["a tight list and a quote", "- بند\n- بند آخر\n\n> ملاحظة", 2],
    ["a table", "| أ | ب |\n|---|---|\n| 1 | 2 |\n\nبعده", 2],
    ["a fenced block holding blank lines", "قبل\n\n```\nسطر\n\n\nسطر\n```\n\nبعد", 3],
    ["a list item continued by an indented paragraph", "1. خطوة\n\n   تفصيلها\n2. أخرى", 1],
    ["blank lines at the ends", "\n\nنص\n\n", 1],
  ])("renders %s as the whole text would, block by block", (_name, markdown, blocks) => {
    // The count matters because one uncut block would also pass the HTML comparison below.
    expect(replyBlocks(markdown)).toHaveLength(blocks);
    const rendered = renderToStaticMarkup(
      replyBlocks(markdown).map((block) => <MarkdownBlock key={block} markdown={block} />),
    );
    // The whole rendering puts newlines between top-level elements and the joined blocks do not,
    // so both sides drop them.
    expect(rendered.replace(/\n/g, "")).toBe(whole(markdown).replace(/\n/g, ""));
  });

  it("a growing reply keeps its earlier blocks unchanged", () => {
    const reply = "## عنوان\n\nفقرة أولى\n\n- بند";
    // The cut falls one letter before the second block ends, giving a complete heading and a
    // partial paragraph.
    const early = replyBlocks(reply.slice(0, 18));
    const later = replyBlocks(reply);
    // The last early block is left out, since it was still growing; here only the heading is
    // compared.
    expect(later.slice(0, early.length - 1)).toEqual(early.slice(0, -1));
  });
});

describe("the last block of a streaming reply", () => {
  it.each([
    ["an open bold", "الخطوات **المطلوبة", "الخطوات **المطلوبة**"],
    ["a bold marker with nothing after it yet", "الخطوات **", "الخطوات "],
    ["a closed bold then an open one", "**أ** و **ب", "**أ** و **ب**"],
    ["open code inside open bold, closed in reverse order", "**أ `ب", "**أ `ب`**"],
    ["an open strike-through", "~~قديم", "~~قديم~~"],
    ["stars inside inline code", "`a**b`", "`a**b`"],
    ["escaped stars", "\\*\\*ليست عريضة", "\\*\\*ليست عريضة"],
    ["an open fenced block", "```\n**x", "```\n**x"],
    ["a list item's bullet", "* بند **مهم", "* بند **مهم**"],
    ["closed markers", "**أ** ~~ب~~ `ج`", "**أ** ~~ب~~ `ج`"],
  ])("%s", (_name, block, expected) => {
    expect(closeOpenMarkers(block)).toBe(expected);
  });

  it("never shows the raw stars of an unclosed bold", () => {
    const html = renderToStaticMarkup(<MarkdownBlock markdown={closeOpenMarkers("نص **عريض")} />);
    expect(html).toBe("<p>نص <strong>عريض</strong></p>");
  });
});
