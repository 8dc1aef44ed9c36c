/*
 * Recomputes WCAG contrast from the hex values and holds both ink tables to it. A colour is parsed
 * to channels between 0 and 1, its hue is compared with the original's, and its contrast is
 * measured against the ground it is drawn on. For `DARK_INK` a slightly less adjusted shade must
 * also fail, so the table can't drift further from the design than it needs to. The last case
 * checks which table `ink` picks for a theme.
 */
import { amber } from "@mui/material/colors";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme.ts";
import { DARK_INK, HIGH_INK, ink } from "./dark_ink.ts";
import { AppColors } from "./palette.ts";

type Rgb = [number, number, number];

const rgb = (hex: string): Rgb =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as Rgb;
/**
 * Undoes the sRGB gamma, since luminance is a weighted sum of linear light.
 */
const channel = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const luminance = ([r, g, b]: Rgb) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const contrast = (a: Rgb, b: Rgb) => {
  // Lighter first, so the order of the arguments doesn't matter and the ratio is at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
const over = (fg: Rgb, ground: Rgb, a: number): Rgb =>
  fg.map((v, i) => v * a + ground[i] * (1 - a)) as Rgb;

function hsl([r, g, b]: Rgb): [hue: number, lightness: number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  // The hue in sixths of the circle. Adding 6 before the remainder keeps reds that lean to blue
  // from going negative, and a grey, which has no hue, counts as 0.
  const hue =
    d === 0 ? 0 : max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [hue * 60, (max + min) / 2];
}

/** The worst ground a colour meets on the dark theme: deep blue under a 10 % tint of itself. */
const darkGround = (color: Rgb) => over(color, rgb(AppColors.deepBlue), 0.1);

/**
 * These two are drawn on the light amber strip, so they are measured against amber 50 and adjusted
 * by darkening.
 */
const onDisclaimer = new Set<string>([amber[800], amber[500]]);

describe("DARK_INK", () => {
  it.each(Object.entries(DARK_INK))(
    "%s → %s keeps its hue and reaches its contrast",
    (from, to) => {
      const [fromHue] = hsl(rgb(from));
      const [toHue, lightness] = hsl(rgb(to));
      // A plain difference in degrees that doesn't wrap: hues of 359 and 1 would count as 358
      // apart.
      expect(Math.abs(toHue - fromHue)).toBeLessThan(2);

      const light = onDisclaimer.has(from);
      const target = from === amber[500] ? 3 : 4.5;
      // A function, because the dark ground is tinted with the colour itself and must be worked
      // out again for `nearer`.
      const ground = light ? () => rgb(amber[50]) : darkGround;
      expect(contrast(rgb(to), ground(rgb(to)))).toBeGreaterThanOrEqual(target);
      // No further than needed: two points of lightness less (more, on the light strip) fall short.
      const nearer = hslToRgb(toHue, rgb(to), lightness + (light ? 0.02 : -0.02));
      expect(contrast(nearer, ground(nearer))).toBeLessThan(target);
    },
  );

  it.each(Object.entries(HIGH_INK))("in high contrast %s → %s reaches 7:1", (from, to) => {
    const [fromHue] = hsl(rgb(from));
    const [toHue] = hsl(rgb(to));
    expect(Math.abs(toHue - fromHue)).toBeLessThan(2);
    const light = onDisclaimer.has(from);
    const ground = light ? rgb(amber[50]) : darkGround(rgb(to));
    expect(contrast(rgb(to), ground)).toBeGreaterThanOrEqual(from === amber[500] ? 4.5 : 7);
  });

  it("applies on the dark theme only", () => {
    expect(ink(AppTheme.darkTheme, AppColors.navy)).toBe(DARK_INK[AppColors.navy]);
    expect(ink(AppTheme.lightTheme, AppColors.navy)).toBe(AppColors.navy);
    // Gold has no entry in `DARK_INK`, so it comes back unchanged.
    expect(ink(AppTheme.darkTheme, AppColors.gold)).toBe(AppColors.gold);
    expect(ink(AppTheme.highContrastTheme, AppColors.navy)).toBe(HIGH_INK[AppColors.navy]);
  });
});

// The same hue and saturation at another lightness.
function hslToRgb(hue: number, original: Rgb, lightness: number): Rgb {
  const max = Math.max(...original);
  const min = Math.min(...original);
  const l0 = (max + min) / 2;
  // The guard keeps white and black from dividing zero by zero.
  const s = max === min ? 0 : (max - min) / (1 - Math.abs(2 * l0 - 1));
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  // Picks the row by sixths of the circle: navy's ink #6498CF has a hue near 211, so sector 3,
  // where blue is highest and red lowest.
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector];
  return [r + m, g + m, b + m];
}
