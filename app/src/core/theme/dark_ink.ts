import { amber, blue, deepPurple } from "@mui/material/colors";
import type { Theme } from "@mui/material/styles";
import { AppColors, StatusColors } from "./palette.ts";

/**
 * The design's colours that fail contrast on the dark theme's night and deep-blue grounds, each
 * with its hue kept and its lightness raised just until text reaches 4.5:1 (on a badge's 10 %
 * tint of itself, the worst ground they meet). The light theme keeps the originals.
 */
export const DARK_INK: Readonly<Record<string, string>> = {
  [AppColors.navy]: "#6498CF",
  [StatusColors.blue]: "#4D97EC",
  [StatusColors.green]: "#3EA843",
  [StatusColors.red]: "#E26F6F",
  [blue[700]]: "#4798E9",
  [deepPurple[500]]: "#A486D9",
  // The advisor's disclaimer strip stays light amber (amber 50) in either theme, so these two
  // darken instead: 4.5:1 for its text, 3:1 for its icon.
  [amber[800]]: "#A85E00",
  [amber[500]]: "#B48700",
};

/**
 * The same colours and the status colours for the high-contrast theme, raised until text reaches
 * 7:1 on the same worst ground (the disclaimer's two darkened on its light strip, its icon 4.5:1).
 */
export const HIGH_INK: Readonly<Record<string, string>> = {
  [AppColors.navy]: "#A5C3E3",
  [StatusColors.blue]: "#99C3F4",
  [StatusColors.green]: "#84D288",
  [StatusColors.red]: "#EFAFAF",
  [StatusColors.orange]: "#F9AD6A",
  [StatusColors.grey]: "#BFBFBF",
  [AppColors.gold]: "#DABB54",
  [blue[700]]: "#97C5F3",
  [deepPurple[500]]: "#CAB8E9",
  [amber[800]]: "#7D4600",
  [amber[500]]: "#916D00",
};

/** `color` as drawn in `theme`: its dark-theme (or high-contrast) adjustment where it has one. */
export function ink(theme: Theme, color: string): string {
  if (theme.palette.mode !== "dark") return color;
  if (theme.palette.contrastThreshold >= 7) return HIGH_INK[color] ?? DARK_INK[color] ?? color;
  return DARK_INK[color] ?? color;
}
