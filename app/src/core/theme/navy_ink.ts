import type { Theme } from "@mui/material/styles";
import { AppColors } from "./palette.ts";

/**
 * Navy, as the light theme draws icons and chips on pale cards; on the dark theme's navy cards
 * navy would vanish, so gold there.
 */
export function navyInk(theme: Theme): string {
  return theme.palette.mode === "dark" ? AppColors.gold : AppColors.navy;
}
