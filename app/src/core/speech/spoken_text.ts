const SEPARATOR_ROW = /^\s*\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)*\|?\s*$/;

/** One line of Markdown as it is heard, or null when it says nothing (a fence, a table's rule). */
function spokenLine(line: string): string | null {
  if (/^\s*```/.test(line) || SEPARATOR_ROW.test(line)) return null;
  let text = line
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/^\s{0,3}#{1,6}\s+/, "")
    .replace(/^\s*>\s?/, "")
    .replace(/^\s*(?:[-*+]|\d+[.)])\s+/, "");
  if (text.trim().startsWith("|")) {
    text = text
      .split("|")
      .map((cell) => cell.trim())
      .filter((cell) => cell !== "")
      .join("، ");
  }
  text = text.replace(/\*\*|__|~~|[*_`]/g, "").trim();
  return text === "" ? null : text;
}

/**
 * Markdown as it is heard: the words only. Marks of emphasis, headings, lists, quotes, code and
 * tables are dropped, links keep their text, so the voice never reads out a symbol.
 */
export function spokenText(markdown: string): string {
  return markdown
    .split("\n")
    .map(spokenLine)
    .filter((line) => line !== null)
    .join("\n");
}
