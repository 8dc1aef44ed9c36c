// The named colours of the navy-and-gold palette.
export const AppColors = {
  navy: "#0D1B2A",
  gold: "#D4AF37",
  darkGold: "#B8960C",
  night: "#1A1A2E",
  deepBlue: "#16213E",
  borderGrey: "#E0E0E0",
  darkBorder: "#3A3A5C",
  hintGrey: "#9E9E9E",
  errorRed: "#C62828",
  lightSurface: "#F5F5F5",
  white: "#FFFFFF",
} as const;
