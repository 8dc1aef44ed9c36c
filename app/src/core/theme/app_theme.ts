import {
  alpha,
  type Components,
  createTheme,
  type Theme,
  type TypographyStyle,
} from "@mui/material/styles";
import { AppColors } from "./palette.ts";

/**
 * Keys the two tables below as well as the type extensions, so a name added here fails to compile
 * until both textStyles and variantMapping have an entry for it.
 */
type TextStyleName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

/**
 * Types only: merges the names into MUI's typography, so that createTheme accepts them and
 * theme.typography.bodyLarge type-checks. The options side is partial because a caller may leave
 * styles out.
 */
declare module "@mui/material/styles" {
  interface TypographyVariants extends Record<TextStyleName, TypographyStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, TypographyStyle>> {}
}

/**
 * Lets Typography's variant prop take the names; without it variant="titleSmall" is a type error
 * even though the theme holds the style.
 */
declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}

const fontFamily = '"Cairo", system-ui, sans-serif';

/**
 * Sizes are pixels. The weights stay within 400, 600 and 700, the ones fonts.ts loads; any other
 * weight needs its font file imported there too, or the browser substitutes one it has.
 */
const textStyles: Record<TextStyleName, [size: number, weight: number]> = {
  displayLarge: [32, 700],
  displayMedium: [28, 700],
  displaySmall: [24, 600],
  headlineLarge: [22, 600],
  headlineMedium: [20, 600],
  headlineSmall: [18, 600],
  titleLarge: [16, 600],
  titleMedium: [14, 600],
  titleSmall: [12, 600],
  bodyLarge: [16, 400],
  bodyMedium: [14, 400],
  bodySmall: [12, 400],
  labelLarge: [14, 600],
  labelMedium: [12, 600],
  labelSmall: [10, 600],
};

/**
 * For example, style("headlineSmall") gives size 18 at weight 600. No line height or letter
 * spacing is set, so MUI's own variants keep the defaults createTheme merges in, while the added
 * names have none.
 */
const style = (name: TextStyleName): TypographyStyle => {
  const [size, weight] = textStyles[name];
  return { fontFamily, fontSize: size, fontWeight: weight };
};

/*
 * Screens use the fifteen text styles by name (variant="headlineSmall"). MUI's own variants,
 * which its components use inside, are set to the nearest style:
 * h1 displayLarge, h2 displayMedium, h3 displaySmall, h4 headlineLarge, h5 headlineMedium,
 * h6 headlineSmall, subtitle1 titleLarge, subtitle2 titleMedium, body1 bodyLarge,
 * body2 bodyMedium, caption bodySmall, button labelLarge, overline labelSmall.
 * titleSmall and labelMedium exist only under their own names.
 */
const typography = {
  fontFamily,
  ...(Object.fromEntries(
    Object.keys(textStyles).map((name) => [name, style(name as TextStyleName)]),
  ) as Record<TextStyleName, TypographyStyle>),
  h1: style("displayLarge"),
  h2: style("displayMedium"),
  h3: style("displaySmall"),
  h4: style("headlineLarge"),
  h5: style("headlineMedium"),
  h6: style("headlineSmall"),
  subtitle1: style("titleLarge"),
  subtitle2: style("titleMedium"),
  body1: style("bodyLarge"),
  body2: style("bodyMedium"),
  caption: style("bodySmall"),
  button: { ...style("labelLarge"), textTransform: "none" as const },
  overline: { ...style("labelSmall"), textTransform: "none" as const },
};

/**
 * Typography picks its HTML element here. A name without an entry would render as a span, and a
 * heading would then be lost to screen readers. Size does not change the level within a family:
 * all three display styles are h1.
 */
const variantMapping: Record<TextStyleName, string> = {
  displayLarge: "h1",
  displayMedium: "h1",
  displaySmall: "h1",
  headlineLarge: "h2",
  headlineMedium: "h2",
  headlineSmall: "h2",
  titleLarge: "h3",
  titleMedium: "h3",
  titleSmall: "h3",
  bodyLarge: "p",
  bodyMedium: "p",
  bodySmall: "p",
  labelLarge: "span",
  labelMedium: "span",
  labelSmall: "span",
};

/**
 * Shared by contained buttons in both themes and by outlined ones in the light theme. The full
 * width means a button placed in a row must set its own; the 16 here wins over the 14 that the
 * button typography gives.
 */
const buttonShape = {
  borderRadius: 12,
  minHeight: 52,
  width: "100%",
  fontFamily,
  fontSize: 16,
  fontWeight: 600,
};

type Look = {
  /**
   * Bar background; the text on it is white in both themes, so this must stay dark.
   */
  appBar: string;
  field: string;
  /**
   * Used at rest and again on hover, which cancels MUI's own hover colour.
   */
  border: string;
  /**
   * Drawn 2px wide, against 1px at rest.
   */
  focused: string;
  /**
   * Shows unaltered in dark mode too, since the card override drops the background image with
   * which MUI lightens raised surfaces.
   */
  card: string;
  navigation: string;
  /**
   * Fills the pill behind the selected icon. The padding lies outside the icon's own box, so a
   * 24px icon gets a pill 64 by 32.
   */
  indicator: string;
};

// Motion is cut short for those who ask their system for less of it (sheets, the scanning overlay).
const reducedMotion = {
  "@media (prefers-reduced-motion: reduce)": {
    "*, *::before, *::after": {
      animationDuration: "0.01ms !important",
      animationIterationCount: "1 !important",
      transitionDuration: "0.01ms !important",
      scrollBehavior: "auto !important",
    },
  },
};

// High contrast: the focus ring shows on every focused control, whatever drew it.
const strongFocus = {
  ":focus-visible": { outline: `3px solid ${AppColors.white}`, outlineOffset: 2 },
};

function components(
  look: Look,
  light: boolean,
  high = false,
): Components<Omit<Theme, "components">> {
  return {
    MuiCssBaseline: { styleOverrides: { ...reducedMotion, ...(high && strongFocus) } },
    MuiTypography: { defaultProps: { variantMapping } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "inherit" },
      styleOverrides: { root: { backgroundColor: look.appBar, color: AppColors.white } },
    },
    MuiButton: {
      styleOverrides: {
        root: { textTransform: "none", fontFamily },
        // The elevated buttons of the design are MUI's contained ones.
        contained: buttonShape,
        ...(light && { outlined: { ...buttonShape, border: `1px solid ${AppColors.navy}` } }),
      },
    },
    MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: look.field,
          borderRadius: 12,
          "& .MuiOutlinedInput-notchedOutline": { borderColor: look.border, borderWidth: 1 },
          "&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
            borderColor: look.border,
          },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
            borderColor: look.focused,
            borderWidth: 2,
          },
          ...(light && {
            "&.Mui-error .MuiOutlinedInput-notchedOutline": {
              borderColor: AppColors.errorRed,
              borderWidth: 1,
            },
            "& input::placeholder, & textarea::placeholder": {
              color: AppColors.hintGrey,
              fontFamily,
              opacity: 1,
            },
          }),
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 2 },
      styleOverrides: {
        root: { backgroundColor: look.card, backgroundImage: "none", borderRadius: 16 },
      },
    },
    MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: look.navigation } } },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          // The icon with its pill must fit a fifth of the width whatever the text size.
          "& .MuiSvgIcon-root": {
            padding: "4px 20px",
            borderRadius: 16,
            boxSizing: "content-box",
            fontSize: "min(1.5rem, 6.6vw)",
          },
          "&.Mui-selected .MuiSvgIcon-root": { backgroundColor: look.indicator },
        },
        // Five labels share the phone's width: they grow with the text size until a fifth of the
        // width holds the longest ("الإشعارات"), then wrap between words, never into the next tab.
        label: {
          fontFamily,
          fontSize: "min(0.6875rem, 3.4vw)",
          "&.Mui-selected": { fontSize: "min(0.6875rem, 3.4vw)" },
          whiteSpace: "normal",
          lineHeight: 1.2,
          textAlign: "center",
        },
      },
    },
    MuiChip: { styleOverrides: { root: { borderRadius: 20 } } },
    MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: "bottom", horizontal: "center" } } },
  };
}

/**
 * The indicator is navy at a tenth opacity, rgba(13, 27, 42, 0.1), so the navigation bar shows
 * through it.
 */
const buildLightTheme = () =>
  createTheme({
    direction: "rtl",
    palette: {
      mode: "light",
      primary: { main: AppColors.navy, contrastText: AppColors.white },
      secondary: { main: AppColors.gold, contrastText: AppColors.navy },
      error: { main: AppColors.errorRed },
      background: { default: AppColors.lightSurface, paper: AppColors.lightSurface },
    },
    typography,
    components: components(
      {
        appBar: AppColors.navy,
        field: AppColors.white,
        border: AppColors.borderGrey,
        focused: AppColors.navy,
        card: AppColors.white,
        navigation: AppColors.white,
        indicator: alpha(AppColors.navy, 0.1),
      },
      true,
    ),
  });

const HIGH_BORDER = "#C8C8D8";

/** The dark theme; `high` raises text, borders and greys to 7:1 (WCAG AAA) on its grounds. */
const buildDarkTheme = (high: boolean) =>
  createTheme({
    direction: "rtl",
    palette: {
      mode: "dark",
      primary: { main: AppColors.gold, contrastText: AppColors.navy },
      secondary: { main: AppColors.darkGold, contrastText: AppColors.navy },
      background: { default: AppColors.night, paper: AppColors.night },
      ...(high && {
        contrastThreshold: 7,
        text: { primary: AppColors.white, secondary: "#E0E0E0", disabled: "#BFBFBF" },
        divider: HIGH_BORDER,
        grey: { 400: "#D0D0D0", 500: "#C4C4C4", 600: "#BFBFBF", 700: "#BFBFBF" },
      }),
    },
    typography,
    components: components(
      {
        appBar: AppColors.night,
        field: AppColors.deepBlue,
        border: high ? HIGH_BORDER : AppColors.darkBorder,
        focused: high ? AppColors.white : AppColors.gold,
        card: AppColors.deepBlue,
        navigation: AppColors.night,
        indicator: alpha(AppColors.gold, high ? 0.35 : 0.2),
      },
      false,
      high,
    ),
  });

let light: Theme | undefined;
let dark: Theme | undefined;
let highContrast: Theme | undefined;

/** The themes, each built when first asked for; the app shows a dark one. */
export const AppTheme = {
  get lightTheme(): Theme {
    light ??= buildLightTheme();
    return light;
  },
  get darkTheme(): Theme {
    dark ??= buildDarkTheme(false);
    return dark;
  },
  get highContrastTheme(): Theme {
    highContrast ??= buildDarkTheme(true);
    return highContrast;
  },
};
