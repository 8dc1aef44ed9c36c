import type { Element } from "stylis";

const PX = /(-?\d*\.?\d+)px/g;

/**
 * Writes every font size of the app's styles (the theme's, the toolkit's and the screens' own) in
 * rem, so the citizen's text size, set as the root's font size, reaches every text at once. Spacing
 * stays in pixels: larger text wraps in the same layout instead of widening it.
 */
export function remFontSizes(element: Element): void {
  if (element.type !== "decl" || element.props !== "font-size" || element.return) return;
  element.value = element.value.replace(PX, (_, n: string) => `${Number(n) / 16}rem`);
}
